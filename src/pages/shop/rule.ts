// The shop's rules: a fixed list of questions and answers about credits and tickets.

import { reactive } from 'vue'
import { definePage } from '../../core/navigation/page'

export interface Rule {
  question: string
  answer: string
}

/**
 * Shared by all instances of the page and kept in the order of display. `readonly` protects the
 * array itself, not the fields of its entries.
 */
export const RULES: readonly Rule[] = [
  { question: '什么是积分？', answer: '积分是Lumo游戏给玩家的奖励，账号里的积分可以在积分商城查看。' },
  { question: '积分有什么用？', answer: '积分可以在积分商城的小积分抽奖和大积分抽奖中抽奖。' },
  { question: '怎样获得积分？', answer: '每日签到和完成“我的任务”里的每日任务、成就任务都能获得积分。' },
  { question: '积分能直接兑换商品吗？', answer: '不能。积分用来抽奖，抽到的欢乐点才能兑换商品。' },
  { question: '积分可以退还吗？', answer: '积分一经使用不予退还，抽奖前请确认。' },
  { question: '什么是欢乐点？', answer: '欢乐点是积分商城里兑换商品用的点数。' },
  { question: '欢乐点有什么用？', answer: '欢乐点可以在积分商城兑换实物商品和虚物商品。' },
  { question: '怎样获得欢乐点？', answer: '在小积分抽奖或大积分抽奖中抽中欢乐点奖品即可获得。' },
  { question: '怎样用欢乐点兑换商品？', answer: '在“商品”页选择商品，点“兑换”即可，兑换结果可在“兑换记录”中查看。' },
  { question: '欢乐点可以退还吗？', answer: '欢乐点兑换商品后不予退还，兑换前请确认。' },
]

const rule = definePage(() => {
  const data = reactive({ title: '积分规则', ruleList: [] as Rule[] })
  return {
    data,
    onLoad() {
      // Copies each entry, because `data` is reactive and a change made through it would otherwise
      // write into the shared constant. Until this runs the list is empty.
      data.ruleList = RULES.map((r) => ({ ...r }))
    },
  }
})

export default rule
export type RulePage = ReturnType<typeof rule.setup>
