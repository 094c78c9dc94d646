// What belongs to the user on the home tab: the played games, the unread dot and the
// phone-binding bubble. Logged out, the stored login is restored as at launch.

import { gameRowActions } from '../../../core/games/gameRow'
import { asNumber, asText, isRecord } from '../../../core/base/guards'
import type { PageContext } from '../../../core/navigation/page'
import { PLAYED_CAP, preparePlayed, type PlayedGame } from './feedRows'
import type { HomeData, HomeStatus } from './data'

export function createUserPart(ctx: PageContext, data: HomeData, status: HomeStatus, scan: () => void) {
  const { service, store, nav } = ctx
  const played = gameRowActions(ctx, 'package')
  // Answers of an earlier show (or of a user since logged out) change nothing.
  let seq = 0

  function loadUser(): void {
    const { uid, uToken } = store
    const mine = ++seq
    // both are quiet: without an answer the played row and the dot stay as they are
    void ctx.api.call('getUserPlayList', { uid, uToken }).then((s) => {
      const rows = s.kind === 'accepted' ? s.data : null
      if (mine !== seq || !ctx.isOpen() || !Array.isArray(rows)) return
      const list: PlayedGame[] = []
      for (const row of rows) {
        const game = isRecord(row) ? preparePlayed(row, service) : null
        if (game) list.push(game)
        if (list.length === PLAYED_CAP) break
      }
      data.playList = list
      scan()
    })
    void ctx.api.call('getUnreadMessageNum', { uid, uToken }).then((s) => {
      if (mine !== seq || !ctx.isOpen() || s.kind !== 'accepted') return
      const n = asNumber(s.data, NaN)
      if (Number.isFinite(n)) data.unReadMessageNum = n
    })
    const info = store.state.userInfo
    const phone = isRecord(info) ? asText(info.telphone) : ''
    data.hasPhone = phone !== ''
    data.toastHome = phone === ''
  }

  /** Nobody is logged in: nothing of an earlier user stays on screen. */
  function clearUser(): void {
    seq++
    data.playList = []
    data.unReadMessageNum = 0
    data.hasPhone = false
    data.toastHome = true
  }

  return {
    /** Every show: the user's parts again, or the stored login restored (judged at the page's reference time). */
    show(): void {
      if (store.uid !== '') {
        loadUser()
        return
      }
      clearUser()
      void store.restore(() => ctx.referenceTime).then((session) => {
        if (session && status.shown) loadUser()
      })
    },
    /** A played game's button: play it, or fetch the package of a downloadable one. */
    playPlayed(game: Partial<PlayedGame>): void {
      played.play(game)
    },
    downloadGame(id: number): void {
      if (store.uid !== '') played.play({ id, type: 'sygame' })
    },
    toastMsg(): void {
      if (data.toastHome) nav.push('../user/setPhone')
      else data.toastHome = true
    },
    /** A tap on the bubble hides it; the phone icon shows it again. */
    closeToast(): void {
      data.toastHome = false
    },
  }
}
