/*
 * Opens the in-game gifts page on the test portal and follows a tap on a pack to one of its
 * outcomes: a claimed code, the group box, or nothing. A claim is checked in the request, in the
 * modal's state and in the portal's database, and the last two must agree on the code.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { logIn, START_S, tick, useFakeClock } from '../../testing/kit'
import type { PlayGiftPage } from './playgift'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

async function openGifts(gameId: number): Promise<PlayGiftPage> {
  h = createHarness()
  logIn(h)
  const page = await h.open<PlayGiftPage>(`pages/game/playgift?gameId=${gameId}&screen=horizontal`)
  await tick()
  return page
}

describe('the in-game gifts page', () => {
  it('lists the game’s packs and claims a code through the gift-code modal, for this game', async () => {
    const page = await openGifts(2)
    const i = page.data.giftList.findIndex((g) => g.needGroups === 'no')
    // findIndex gives -1 when no pack matches, and getGift ignores -1, so the row must be shown to
    // exist first.
    expect(i).toBeGreaterThanOrEqual(0)
    page.getGift(i)
    await tick()
    expect(h.calls('getGiftCard').map((r) => r.form)).toEqual([
      expect.objectContaining({ giftId: String(page.data.giftList[i].id), uid: String(h.portal.demo.uid) }),
    ])
    expect(page.giftModel.state).toMatchObject({ boxStatus: true, giftGameId: '2' })
    const claimed = h.portal.db.prepare('SELECT code FROM gift_codes WHERE claimed_by = ? AND gift_id = ?').get(h.portal.demo.uid, page.data.giftList[i].id)
    expect(claimed).toEqual({ code: page.giftModel.state.giftCode })
  })

  it('opens the group box for a pack kept for the players’ group, with the contact record of the detail screen', async () => {
    const page = await openGifts(1)
    expect(page.data.contactInfo).toMatchObject({ customerqq: '800088123', expiryTime: START_S + 600 })
    // A pack with needGroups 'yes' takes the branch without a request, so the box is open at once,
    // with no tick.
    page.getGift(page.data.giftList.findIndex((g) => g.needGroups === 'yes'))
    expect(page.giftModel.state.groupBoxStatus).toBe(true)
    expect(h.calls('getGiftCard')).toHaveLength(0)
  })

  it('ignores a tap on a row it does not hold', async () => {
    const page = await openGifts(1)
    page.getGift(99)
    // Text that is no number becomes -1, and giftList[-1] is undefined, just as index 99 is past
    // the end.
    page.getGift('x')
    await tick()
    expect(h.calls('getGiftCard')).toHaveLength(0)
  })
})
