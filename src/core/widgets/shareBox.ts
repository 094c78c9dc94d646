// The share box: a dimmed layer with a panel of share targets that slides in from the bottom.
// The host page's model makes it (`createShareBox`) and hands it to the view, which only draws it.

import { reactive } from 'vue'
import { copyWithToast } from '../base/copy'
import { asText, isRecord } from '../base/guards'
import type { PageTimers } from '../navigation/pageScope'
import { PlatformUnavailable, type Platform, type ShareRequest } from '../../platform/types'
import type { PageContext } from '../navigation/page'

/** Said when the link was copied in place of a share the platform cannot make. */
export const LINK_COPIED = '链接已复制'

export interface ShareConfig {
  title: string
  desc: string
  imgUrl: string
  href: string
}

export type ShareKey = 'qq' | 'weixin' | 'wxTimeline' | 'sinaweibo'

/** The targets in the order the panel shows them. */
export const shareTargets: ReadonlyArray<{ key: ShareKey; label: string; icon: string }> = [
  { key: 'qq', label: '发送给好友', icon: '/static/img/share/icon-qq.png' },
  { key: 'weixin', label: '微信好友', icon: '/static/img/share/icon-weixin.png' },
  { key: 'wxTimeline', label: '微信朋友圈', icon: '/static/img/share/icon-wxTimeline.png' },
  { key: 'sinaweibo', label: '新浪微博', icon: '/static/img/share/icon-sinaweibo.png' },
]

export function defaultShareConfig(sharePictureUrl: string): ShareConfig {
  return {
    title: 'Lumo游戏',
    desc: 'Lumo游戏收录了海量手机上不用下载就可以玩的小游戏、免费H5游戏在线玩。找好玩的手机在线游戏，尽在Lumo游戏。',
    imgUrl: 'Lumo游戏',
    href: sharePictureUrl,
  }
}

/** The host's configuration over the defaults; fields the host leaves out or leaves empty keep theirs. */
export function resolveShareConfig(given: unknown, sharePictureUrl: string): ShareConfig {
  const out = defaultShareConfig(sharePictureUrl)
  if (!isRecord(given)) return out
  for (const field of ['title', 'desc', 'imgUrl', 'href'] as const) {
    const v = asText(given[field])
    if (v !== '') out[field] = v
  }
  return out
}

/** The share request for a target key, or null for a key that is not a target. */
export function shareRequest(key: unknown, cfg: ShareConfig): ShareRequest | null {
  const base = { type: 0, href: cfg.href, title: cfg.title, summary: cfg.desc, imageUrl: cfg.imgUrl }
  switch (key) {
    case 'weixin':
      return { ...base, provider: 'weixin', scene: 'WXSceneSession' }
    case 'qq':
      return { ...base, provider: 'qq', type: 2 }
    case 'sinaweibo':
      return { ...base, provider: 'sinaweibo' }
    case 'wxTimeline':
      return { ...base, provider: 'weixin', scene: 'WXSceneTimeline' }
    default:
      return null
  }
}

export interface ShareBoxDeps {
  /** The share service, and the clipboard and toast for a platform that cannot share. */
  platform: Pick<Platform, 'share' | 'clipboard' | 'ui'>
  /** The host page's timers: a show or hide still pending when the page closes never runs. */
  timers: Pick<PageTimers, 'slot'>
  /** The host page's acts: a share runs as one, so a burst of taps opens one share sheet. */
  act: PageContext['act']
  /** The host's current `shareConfig`, read at share time. */
  shareConfig: () => unknown
  sharePictureUrl: string
}

export function createShareBox(deps: ShareBoxDeps) {
  const state = reactive({ boxShadow: false, boxStatus: false })
  // Only the latest of show/hide finishes, so a quick show-hide never leaves the panel half open.
  const slide = deps.timers.slot()

  function showBox(): void {
    state.boxShadow = true
    slide.arm(() => {
      state.boxStatus = true
    }, 100)
  }

  function hideBox(): void {
    state.boxStatus = false
    slide.arm(() => {
      state.boxShadow = false
    }, 300)
  }

  /** A platform that cannot share to the target (a browser without a share sheet): the link is copied instead. */
  function copyLink(e: unknown, href: string): void {
    if (e instanceof PlatformUnavailable) void copyWithToast(deps.platform, href, LINK_COPIED)
  }

  /** One share at a time: it ends once the share service has answered (shared, cancelled or unable). */
  const share = deps.act((key: unknown) => {
    const req = shareRequest(key, resolveShareConfig(deps.shareConfig(), deps.sharePictureUrl))
    if (!req) return
    // The outcome of a share that was made is not shown to the user.
    try {
      return deps.platform.share.share(req).catch((e: unknown) => copyLink(e, req.href))
    } catch (e) {
      copyLink(e, req.href)
    }
  }, { name: 'share', key: (key) => String(key) })

  function shareAction(key: unknown): void {
    void share(key)
  }

  function __requestShare(key: unknown): void {
    shareAction(key)
  }

  return { state, showBox, hideBox, __requestShare, shareAction, acts: { share } }
}

export type ShareBox = ReturnType<typeof createShareBox>
