// The card box: the gift codes the user has claimed, one block per game, five games a page as the
// bottom is reached; each code is copied with "复制".

import { reactive } from 'vue'
import { copyWithToast } from '../../core/base/copy'
import { gameRowActions } from '../../core/games/gameRow'
import { asNumber } from '../../core/base/guards'
import { loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { contentText, type LoadingType } from '../../core/loading/paging'
import { CARD_BOX_PAGE_SIZE } from '../../protocol/personal'
import { readCardBox, type CardBlock } from './giftCard-rows'
import { createPersonalList } from './personal-list'

const EMPTY_TEXT = '卡箱还是空的，去“礼包”领一个吧'

const giftCard = definePage((ctx) => {
  const { platform } = ctx

  const data = reactive({
    title: '我的卡箱',
    list: [] as CardBlock[],
    num: CARD_BOX_PAGE_SIZE,
    loadingType: 0 as LoadingType,
    contentText: contentText(),
    placeholderSrc: '../../static/img/default/150x150.png',
    loadState: loadState(),
  })

  const list = createPersonalList<'getUserGift', CardBlock>(ctx, data, {
    pageSize: CARD_BOX_PAGE_SIZE,
    emptyText: EMPTY_TEXT,
    op: 'getUserGift',
    rows: (blocks, _first, max) => readCardBox(blocks, max),
    browseTab: '/pages/gift/list',
  })

  const rows = gameRowActions(ctx, 'package')

  return {
    data,
    download: rows.download,
    ...list.handlers,
    /** "复制" of one code: the block's and the row's index. */
    copyCode(block: unknown, row: unknown) {
      const code = data.list[asNumber(block, -1)]?.giftList[asNumber(row, -1)]?.code
      if (code !== undefined) void copyWithToast(platform, code)
    },
    openDetail(block: CardBlock) {
      rows.openDetail({ id: block.gameId })
    },
    /** "开始玩" opens the player; "下载" fetches the package link and opens it. */
    play(block: CardBlock) {
      rows.play({ id: block.gameId, type: block.type })
    },
  }
})

export default giftCard
export type GiftCardPage = ReturnType<typeof giftCard.setup>
