// News cards, as the news list and the news search show them: read from untrusted rows, and what
// a card's two parts open (its head the game, its body the article).

import type { NewsCard } from '../../protocol/news'
import { anyText, asText, isRecord, positiveId } from '../base/guards'
import type { PageContext } from '../navigation/page'

/** A card as the portal sends it (gameId 0 names no game: its head then opens nothing), read. */
export interface NewsCardRow extends Required<NewsCard> {
  /** The card has been on screen: its pictures may load. */
  show: boolean
  iconLoaded: boolean
  picLoaded: boolean
}

/** A card of an answer row, or null for a row without a usable news id. */
export function newsCard(raw: unknown): NewsCardRow | null {
  if (!isRecord(raw)) return null
  const id = positiveId(raw.id)
  if (id === null || !anyText(asText(raw.title), asText(raw.subtitle))) return null
  return {
    id,
    gameId: positiveId(raw.gameId) ?? 0,
    icon: asText(raw.icon),
    name: asText(raw.name),
    title: asText(raw.title),
    pic: asText(raw.pic),
    subtitle: asText(raw.subtitle),
    show: false,
    iconLoaded: false,
    picLoaded: false,
  }
}

export interface NewsCardActions {
  /** The card's head: the game's detail page. */
  openGame(card: { gameId?: unknown } | null | undefined): void
  /** The card's body: the article. */
  openNews(card: { id?: unknown } | null | undefined): void
  /** A card's picture has loaded. */
  pictureLoad(card: NewsCardRow | null | undefined, which: 'icon' | 'pic'): void
}

/** Opens the news article `id` (nothing for an id that names none). */
export function openArticle(ctx: Pick<PageContext, 'nav'>, id: unknown): void {
  const article = positiveId(id)
  if (article !== null) ctx.nav.push(`../news/detail?id=${article}`)
}

export function newsCardActions(ctx: Pick<PageContext, 'nav'>): NewsCardActions {
  return {
    openGame(card) {
      const id = positiveId(card?.gameId)
      if (id !== null) ctx.nav.push(`../game/detail?id=${id}`)
    },
    openNews: (card) => openArticle(ctx, card?.id),
    pictureLoad(card, which) {
      if (!card) return
      if (which === 'icon') card.iconLoaded = true
      else card.picLoaded = true
    },
  }
}
