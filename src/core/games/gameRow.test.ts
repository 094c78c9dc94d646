/*
 * Checks how untrusted tags are cut down to names and how the game type picks the button text.
 */
import { describe, expect, it } from 'vitest'
import { playText, tagsOf, TAG_CAP } from './gameRow'

describe('game rows', () => {
  // A numeric name becomes text (3 gives '3'), and of 5000 tags only t0 to t9 remain.
  it.each([
    ['names only, empty ones left out', [{ name: '热门' }, { name: '' }, null, 'x', { name: 3 }], [{ name: '热门' }, { name: '3' }]],
    ['not a list', 'tags', []],
    ['no more than the cap', Array.from({ length: 5000 }, (_, i) => ({ name: `t${i}` })), Array.from({ length: TAG_CAP }, (_, i) => ({ name: `t${i}` }))],
  ])('tags: %s', (_name, raw, tags) => {
    expect(tagsOf(raw)).toEqual(tags)
  })

  it('names the button by the game type', () => {
    // A missing type counts as playable.
    expect([playText('sygame'), playText('webgame'), playText(undefined), playText('sygame', { download: '点击下载', play: '点击即玩' })])
      .toEqual(['下载', '开始玩', '开始玩', '点击下载'])
  })
})
