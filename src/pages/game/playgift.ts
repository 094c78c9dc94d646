// The running game's gift packs, over the game, with the gift-code modal; portrait while shown,
// the game's screen mode back on close. The player opens only for a logged-in user, so claims go
// out without a login check here.

import { reactive } from 'vue'
import { createGiftModel } from '../../core/widgets/giftModel'
import { loadContactInfo, type ContactRecord } from '../../core/base/contact'
import { createGiftList } from '../../core/games/gameLists'
import type { GiftLine } from '../../core/games/gameListRows'
import { asNumber } from '../../core/base/guards'
import { emptyHead, inGameSide } from '../../core/in-game/inGameHead'
import { loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'

const playgift = definePage((ctx) => {
  const data = reactive({
    title: '礼包',
    gameId: '',
    info: emptyHead(),
    screenOrientation: '',
    giftList: [] as GiftLine[],
    giftLoad: loadState(),
    contactInfo: {} as ContactRecord | Record<string, never>,
  })
  const side = inGameSide(ctx, data, { restoreFullscreen: 'always', leaveFullscreen: 'always' })
  const giftModel = createGiftModel(ctx)
  const gifts = createGiftList(ctx, data)

  return {
    data,
    giftModel,
    onLoad(query) {
      side.onLoad(query)
      gifts.getGameGift()
    },
    onReady() {
      loadContactInfo(ctx).then(
        (rec) => {
          if (rec && ctx.isOpen()) data.contactInfo = rec
        },
        () => undefined,
      )
    },
    onUnload() {
      side.onUnload()
    },
    /** A pack's button: the modal claims it for this game, or opens the group box. */
    getGift(index: unknown) {
      const row = data.giftList[asNumber(index, -1)]
      if (row) giftModel.getGift({ ...row, gameId: data.gameId })
    },
    retryGifts: gifts.getGameGift,
    navigateBack() {
      ctx.nav.back()
    },
  }
})

export default playgift
export type PlayGiftPage = ReturnType<typeof playgift.setup>
