// What a game row's button and icon do, for every screen that lists games. An online or mini game
// plays in the player; a downloadable game ("sygame") either opens its detail page (the lists of
// the catalogue, search, gifts and home sections) or fetches its package link at once (played
// games, the card box and the ranking).

import type { Act } from '../loading/act'
import { anyText, asList, asText, positiveId } from '../base/guards'
import type { PageContext } from '../navigation/page'

export const DOWNLOADABLE = 'sygame'

export function isDownloadable(type: unknown): boolean {
  return type === DOWNLOADABLE
}

/** How a screen's rows treat a downloadable game. */
export type DownloadWay = 'detail' | 'package'

export interface GameRowActions {
  /** The icon, cover or name: the game's detail page. */
  openDetail(game: { id?: unknown } | null | undefined): void
  /** The row's button: play, open the detail page, or fetch the package. */
  play(game: { id?: unknown; type?: unknown } | null | undefined): void
  /** Fetching a package and opening it outside, by the game's id: one window however fast the button is tapped. */
  download: Act<[id: number]>
}

export function gameRowActions(ctx: Pick<PageContext, 'nav' | 'service' | 'store' | 'act'>, way: DownloadWay): GameRowActions {
  const openDetail: GameRowActions['openDetail'] = (game) => {
    const id = positiveId(game?.id)
    if (id !== null) ctx.nav.push(`../game/detail?id=${id}`)
  }
  const download = ctx.act((id: number) => ctx.service.resquestSygameDownload(id, ctx.store.uid, ctx.store.uToken), { key: String })
  return {
    openDetail,
    download,
    play(game) {
      const id = positiveId(game?.id)
      if (id === null) return
      if (!isDownloadable(game?.type)) ctx.nav.push(`../game/play?id=${id}`)
      else if (way === 'detail') openDetail(game)
      else void download(id)
    },
  }
}

/** The button text of a row by the game's type. */
export function playText(type: unknown, texts: { download: string; play: string } = { download: '下载', play: '开始玩' }): string {
  return isDownloadable(asText(type)) ? texts.download : texts.play
}

/** Whether an answer row of a game has a name or a line to show; one without is left out. */
export function hasGameText(raw: Record<string, unknown>): boolean {
  return anyText(asText(raw.name), asText(raw.shortDesc))
}

/** At most this many tags of a game are kept from an answer (a row shows two or three). */
export const TAG_CAP = 10

/** The fields every list row of a game shows, read from one answer row (never throws). */
export interface GameFields {
  icon: string
  name: string
  tags: Array<{ name: string }>
  catagoryId: string
  playNum: string
  shortDesc: string
  type: string
}

export function gameFields(raw: Record<string, unknown>): GameFields {
  return {
    icon: asText(raw.icon),
    name: asText(raw.name),
    tags: tagsOf(raw.tags),
    catagoryId: asText(raw.catagoryId),
    playNum: asText(raw.playNum, '0'),
    shortDesc: asText(raw.shortDesc),
    type: asText(raw.type),
  }
}

/** A game's tags as the rows show them: names only, empty ones left out, at most `TAG_CAP`. */
export function tagsOf(v: unknown): Array<{ name: string }> {
  const out: Array<{ name: string }> = []
  for (const t of asList(v)) {
    const name = asText(t.name)
    if (name === '') continue
    out.push({ name })
    if (out.length >= TAG_CAP) break
  }
  return out
}
