// The game header of the pages shown over a running game: the game's name, icon and tags, read
// with a narrow `getGameDetail`. A header that does not come leaves the page usable (the game's
// name is simply missing); the icon and "返回游戏" lead back to the game either way.

import { tagsOf } from '../games/gameRow'
import { asText, isRecord } from '../base/guards'
import { createResource, UNSHOWN_LOOKS } from '../loading/resource'
import { useInGamePage, type InGameOptions, type InGamePage } from './inGame'
import type { PageContext, Query } from '../navigation/page'

export interface GameHead {
  name: string
  icon: string
  tags: Array<{ name: string }>
}

export const emptyHead = (): GameHead => ({ name: '', icon: '', tags: [] })

/** Fills `data.info` from the game's record: a quiet read, whose looks are drawn nowhere. */
export function loadGameHead(ctx: PageContext, data: { gameId: string; info: GameHead }): void {
  void createResource(ctx, {
    op: 'getGameDetail',
    fields: () => ({ gameId: data.gameId, uid: ctx.store.uid, uToken: ctx.store.uToken, selectStr: 'g.tags,g.name,g.icon' }),
    take: (raw) => (isRecord(raw) ? { name: asText(raw.name), icon: asText(raw.icon), tags: tagsOf(raw.tags) } : null),
    show(head) {
      data.info = head
    },
    ...UNSHOWN_LOOKS,
  }).read()
}

/**
 * What the news, gifts and servers pages over a game share: the in-game convention on open and
 * close, the query's game and screen mode, and the game header.
 */
export function inGameSide(
  ctx: PageContext,
  data: { gameId: string; screenOrientation: string; info: GameHead },
  options: InGameOptions,
) {
  let page: InGamePage | null = null
  return {
    onLoad(query: Query): void {
      page = useInGamePage(ctx, query, options)
      page.onLoad()
      data.gameId = page.gameId
      data.screenOrientation = page.screen
      loadGameHead(ctx, data)
    },
    onUnload(): void {
      page?.onUnload()
    },
  }
}
