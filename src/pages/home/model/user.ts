// What belongs to the user on the home tab: the played games, the unread dot and the
// phone-binding bubble. Logged out, the stored login is restored as at launch.

import { gameRowActions } from '../../../core/games/gameRow'
import { asNumber, asText, isRecord } from '../../../core/base/guards'
import { createResource, UNSHOWN_LOOKS } from '../../../core/loading/resource'
import type { PageContext } from '../../../core/navigation/page'
import type { WireOf } from '../../../service/api'
import { PLAYED_CAP, preparePlayed, type PlayedGame } from './feedRows'
import type { HomeData, HomeStatus } from './data'

/** The played tiles of an accepted `getUserPlayList` answer; null when it is no list. */
function playedTiles(rows: WireOf<'getUserPlayList'>, service: PageContext['service']): PlayedGame[] | null {
  if (!Array.isArray(rows)) return null
  const list: PlayedGame[] = []
  for (const row of rows) {
    const game = isRecord(row) ? preparePlayed(row, service) : null
    if (game) list.push(game)
    if (list.length === PLAYED_CAP) break
  }
  return list
}

export function createUserPart(ctx: PageContext, data: HomeData, status: HomeStatus, scan: () => void) {
  const { service, store, nav } = ctx
  const played = gameRowActions(ctx, 'package')
  const user = () => ({ uid: store.uid, uToken: store.uToken })
  // Both reads are quiet: without an answer the played row and the dot stay as they are (their
  // looks are drawn nowhere). Only the latest answer counts.
  const playedRead = createResource(ctx, {
    op: 'getUserPlayList',
    fields: user,
    take: (rows) => playedTiles(rows, service),
    show(list) {
      data.playList = list
      scan()
    },
    ...UNSHOWN_LOOKS,
  })
  const unreadRead = createResource(ctx, {
    op: 'getUnreadMessageNum',
    fields: user,
    take(n) {
      const count = asNumber(n, NaN)
      return Number.isFinite(count) ? count : null
    },
    show(count) {
      data.unReadMessageNum = count
    },
    ...UNSHOWN_LOOKS,
  })

  function loadUser(): void {
    void playedRead.read()
    void unreadRead.read()
    const info = store.state.userInfo
    const phone = isRecord(info) ? asText(info.telphone) : ''
    data.hasPhone = phone !== ''
    data.toastHome = phone === ''
  }

  /** Nobody is logged in: nothing of an earlier user stays on screen. */
  function clearUser(): void {
    playedRead.drop()
    unreadRead.drop()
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
    /** Fetching a played game's package, by its id (the "下载" buttons' act). */
    download: played.download,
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
