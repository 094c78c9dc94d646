// The gift-code modal: claims a pack's code and shows it, or, for packs kept for the players'
// group, shows how to join the group. The host page's model makes it (`createGiftModel(ctx)`),
// calls its `getGift(row)` and hands it to the view, which only draws it.

import { reactive } from 'vue'
import type { AppConfig } from '../../config'
import type { ContactRecord } from '../base/contact'
import { accepted, createQQLinkActs } from '../loading/act'
import { asRecord, asText, isRecord, type Rec } from '../base/guards'
import { copyWithToast } from '../base/copy'
import type { NavApi, PageContext } from '../navigation/page'
import type { OsName, Platform } from '../../platform/types'
import type { Service } from '../../service/types'
import type { SessionStore } from '../../store/types'

export interface GiftModelDeps {
  platform: Pick<Platform, 'device' | 'clipboard' | 'ui' | 'outside' | 'log'>
  service: Pick<Service, 'api'>
  store: Pick<SessionStore, 'uid' | 'uToken'>
  config: Pick<AppConfig, 'qq'>
  nav: Pick<NavApi, 'push'>
  /** The host page's acts: a pack is claimed once however fast its button is tapped. */
  act: PageContext['act']
  timers: PageContext['timers']
  /** The host page's guard: a claim answered after the page closed changes nothing. */
  whileOpen?: PageContext['whileOpen']
}

export { COPY_FAILED, COPY_OK } from '../base/copy'

const q = encodeURIComponent

/** QQ's chat link to the customer-service number. */
export function chatLink(contact: Partial<ContactRecord>, cfg: Pick<AppConfig, 'qq'>): string {
  return (
    `mqqwpa://im/chat?chat_type=wpa&uin=${q(asText(contact.customerqq))}` +
    `&version=1&src_type=web&web_src=${q(cfg.qq.webSource)}`
  )
}

/** The link behind the players' group row, by OS. */
export function groupLink(contact: Partial<ContactRecord>, cfg: Pick<AppConfig, 'qq'>, os: OsName): string {
  if (os === 'iOS') {
    return (
      `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${q(asText(contact.customerqq))}` +
      `&key=${q(asText(contact.iosKey))}&card_type=group&source=external`
    )
  }
  const page = `${cfg.qq.groupQrPage}?from=app&p=android&k=${q(asText(contact.androidKey))}`
  return `mqqopensdkapi://bizAgent/qm/qr?url=${q(page)}`
}

export interface ContactRow {
  key: 'service' | 'group-ios' | 'group-android'
  label: string
  /** Shown after the label and copied by the row's "复制". */
  value: string
  /** Opened outside the app when the row is tapped. */
  link: string
}

/** The group box's QQ rows: customer service, then the players' group row of this OS. */
export function contactRows(contact: Partial<ContactRecord>, cfg: Pick<AppConfig, 'qq'>, os: OsName): ContactRow[] {
  return [
    { key: 'service', label: '客服QQ：', value: asText(contact.customerqq), link: chatLink(contact, cfg) },
    {
      key: os === 'iOS' ? 'group-ios' : 'group-android',
      label: '玩家QQ群：',
      value: asText(contact.playerqq),
      link: groupLink(contact, cfg, os),
    },
  ]
}

export function createGiftModel(deps: GiftModelDeps) {
  const { platform, service, store, nav } = deps
  const guard = deps.whileOpen ?? (<A extends unknown[]>(fn: (...args: A) => void) => fn)

  const state = reactive({
    boxStatus: false,
    groupBoxStatus: false,
    boxHeight: 0,
    giftCode: '',
    giftGameId: '',
  })

  function overlayHeight(): number {
    const info = platform.device.info()
    return info.windowHeight + (100 * info.windowWidth) / 750
  }

  function toast(title: string): void {
    if (title !== '') platform.ui.toast({ title, icon: 'none' })
  }

  /** Claims one pack; its button (by the pack's id) shows the waiting sign. */
  const claim = deps.act(
    (row: Rec) => {
      const form = { uid: store.uid, uToken: store.uToken, giftId: asText(row.id) }
      const gameId = asText(row.gameId)
      // a claim is done only with its code: an acceptance without one is a broken answer
      const claiming = accepted({ api: service.api, toast }, 'getGiftCard', form, (d) => asText(asRecord(d).code) || null)
      return claiming.then(
        guard((claimed: string | null) => {
          if (claimed === null) return
          state.giftCode = claimed
          state.giftGameId = gameId
          state.boxStatus = true
        }),
      )
    },
    { key: (row) => asText(row.id) },
  )

  /** A pack as the lists hand it over (unchecked: it may come straight from an answer). */
  function getGift(row: unknown): void {
    if (!isRecord(row)) return
    state.boxHeight = overlayHeight()
    if (row.needGroups === 'yes') {
      state.groupBoxStatus = true
      return
    }
    void claim(row)
  }

  function closeGiftBox(): void {
    state.boxStatus = false
    state.groupBoxStatus = false
    state.giftCode = ''
    state.giftGameId = ''
  }

  function copyCode(text: unknown): void {
    void copyWithToast(platform, text)
  }

  function navigateTo(url: string): void {
    nav.push(url)
  }

  /** "进入游戏领取": the player of the claimed pack's game. */
  function enterGame(): void {
    navigateTo(`../game/play?id=${state.giftGameId}`)
  }

  /** "查看我的卡包". */
  function openCardBox(): void {
    navigateTo('../user/giftCard')
  }

  /** A QQ row of the group box: one window however fast it is tapped; says so when nothing took it. */
  const outside = createQQLinkActs({ act: deps.act, timers: deps.timers, platform })
  const openUrl = (link: string): void => void outside(link, link)

  /** The group box's QQ rows for this device. */
  function groupRows(contact: Partial<ContactRecord>): ContactRow[] {
    return contactRows(contact, deps.config, platform.device.info().osName)
  }

  return { state, claim, outside, getGift, closeGiftBox, copyCode, navigateTo, enterGame, openCardBox, openUrl, groupRows }
}

export type GiftModel = ReturnType<typeof createGiftModel>
