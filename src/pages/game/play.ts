// The game player: asks the portal for the game's address and shows the portal's wrapper page
// full screen in an embedded web view. The wrapper opens the in-game pages over the player.

import { reactive } from 'vue'
import { acceptInGameAddress } from '../../core/in-game/bridge'
import { storedChannelId } from '../../core/base/channel'
import { asText, envelope } from '../../core/base/guards'
import { failWith, loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { failureOf } from '../../core/loading/resource'
import type { RequestFailure } from '../../service/types'
import type { WebViewHandle } from '../../platform/types'
import { onPortalSite, readPlayFields, wrapperAddress } from './play-address'

const WEBVIEW_ID = 'gameiframe'
const OS_MARK = 'APP-PLUS'
const LEAVE_GUARD_MS = 1000
const PAY_ROUTE = 'pages/game/pay'
/** A pay page that has not covered the player by then never opened (its screen failed to load). */
const PAY_OPEN_GUARD_MS = 10000

const play = definePage((ctx) => {
  const { platform, store } = ctx
  const log = platform.log

  const data = reactive({
    gameId: '',
    floatStatus: '',
    gameStatus: '',
    gameUid: '',
    platformUid: '',
    gameUrl: '',
    os: OS_MARK,
    iswd: 0,
    channelId: '',
    embedTop: 0,
    /** What the view shows under the web view. */
    status: 'idle' as 'idle' | 'loading' | 'playing' | 'blank' | 'failed',
    /** What went wrong when no sound answer came (status failed), with "重试". */
    failure: loadState('failed'),
    /** The portal's text of a refusal of the game (shown by the blank look), '' for none. */
    refusal: '',
  })

  let embed: WebViewHandle | null = null
  let leaving = false
  let stopKeyboard: (() => void) | null = null
  const stopEmbed: Array<() => void> = []
  // One pay page at a time: set when the game asks for one, cleared when the player shows again.
  let paying = false
  let covered = false
  const payGuard = ctx.timers.slot()

  function failed(why: RequestFailure | 'broken'): void {
    failWith(data.failure, why)
    data.status = 'failed'
  }

  function getPlayUrl(): void {
    if (embed) return
    data.status = 'loading'
    const form = { gameId: data.gameId, uid: store.uid, uToken: store.uToken, channelId: data.channelId, iswd: data.iswd }
    void ctx.api.call('getPlayUrl', form).then((s) => {
      if (!ctx.isOpen()) return
      if (s.kind === 'failed') return failed(failureOf(s))
      // the code is not looked at: a refusal that brings the game's fields opens it
      const fields = s.kind === 'broken' ? null : readPlayFields(s.kind === 'accepted' ? s.data : envelope(s.body).data)
      // A broken answer can be asked again; a refusal shows that the game cannot be opened.
      if (s.kind !== 'refused' && !fields) return failed('broken')
      if (!fields) {
        // the portal's own word on why, when it gives one
        data.refusal = s.kind === 'refused' ? s.msg : ''
        data.status = 'blank'
        return
      }
      data.floatStatus = fields.floatStatus
      data.gameStatus = fields.gameStatus
      data.gameUid = fields.gameUid
      data.platformUid = fields.platformUid
      data.gameUrl = wrapperAddress(ctx.config.webBaseUrl, {
        ...fields,
        uid: store.uid,
        uToken: store.uToken,
        gameId: data.gameId,
        os: data.os,
        iswd: data.iswd,
      })
      openEmbed(data.gameUrl)
    })
  }

  function openEmbed(url: string): void {
    if (embed) return
    if (!onPortalSite(url, ctx.config.webBaseUrl)) {
      log.error('[game/play] the game address is not on the portal web site; not shown')
      data.status = 'blank'
      return
    }
    embed = platform.webview.create(ctx.pageId, { id: WEBVIEW_ID, url, top: data.embedTop, bottom: 0, progress: true, sandbox: true, title: '开始游戏' })
    data.status = 'playing'
    stopEmbed.push(embed.onNavigate(openInGame))
  }

  /** The wrapper asks for one of the app's in-game pages; nothing else is ever opened. */
  function openInGame(url: string): void {
    const address = acceptInGameAddress(url)
    if (address === null) {
      log.log('[game/play] ignored a page the game asked for:', String(url).split('?')[0].slice(0, 80))
      return
    }
    if (address.startsWith(`/${PAY_ROUTE}?`) || address === `/${PAY_ROUTE}`) {
      if (paying) {
        log.log('[game/play] a pay page is open already; dropped another pay request of the game')
        return
      }
      paying = true
      covered = false
      payGuard.arm(() => {
        if (!covered) paying = false
      }, PAY_OPEN_GUARD_MS)
    }
    ctx.nav.push(address)
  }

  function watchKeyboard(): void {
    stopKeyboard?.()
    stopKeyboard = null
    if (platform.device.info().osName !== 'Android') return
    stopKeyboard = platform.keyboard.onHeightChange((height) => embed?.call('changeSize', height))
  }

  return {
    data,
    onLoad(query) {
      // the channel goes with the play request on Android only
      data.channelId = platform.device.info().osName === 'Android' ? (storedChannelId(platform.storage) ?? '') : ''
      platform.screen.setFullscreen(true)
      data.gameId = asText(query.id)
      if (store.state.hasLogin) getPlayUrl()
    },
    onShow() {
      paying = false
      payGuard.cancel()
      ctx.requireLogin({ backurl: '../game/play', param: `?id=${data.gameId}`, istabbar: false })
      watchKeyboard()
    },
    onHide() {
      covered = true
      stopKeyboard?.()
      stopKeyboard = null
    },
    onBackPress() {
      // One press leaves the player once, however many arrive before the page is gone.
      if (!leaving) {
        leaving = true
        ctx.nav.back()
        // Should the page still be there later (nothing below it), the key works again.
        ctx.timers.later(() => (leaving = false), LEAVE_GUARD_MS)
      }
      return true
    },
    onUnload() {
      stopKeyboard?.()
      stopKeyboard = null
      for (const stop of stopEmbed.splice(0)) stop()
      platform.screen.lockOrientation('portrait-primary')
      platform.screen.setFullscreen(false)
      embed?.close()
      embed = null
    },
    navigateBack() {
      ctx.nav.back()
    },
    /** "重试" after a failed play request. */
    retry() {
      if (store.state.hasLogin) getPlayUrl()
    },
  }
})

export default play
export type PlayPage = ReturnType<typeof play.setup>
