// The game header of the pages shown over a running game: the game's name, icon and tags, read
// with a narrow `getGameDetail`. A header that does not come leaves the page usable (the game's
// name is simply missing); the icon and "返回游戏" lead back to the game either way.

import { tagsOf } from '../games/gameRow'
import { asText, isRecord } from '../base/guards'
import { useInGamePage, type InGameOptions, type InGamePage } from './inGame'
import type { PageContext, Query } from '../navigation/page'

export interface GameHead {
  name: string
  icon: string
  tags: Array<{ name: string }>
}

export const emptyHead = (): GameHead => ({ name: '', icon: '', tags: [] })

/** Fills `data.info` from the game's record. */
export function loadGameHead(ctx: Pick<PageContext, 'api' | 'store' | 'isOpen'>, data: { gameId: string; info: GameHead }): void {
  const form = { gameId: data.gameId, uid: ctx.store.uid, uToken: ctx.store.uToken, selectStr: 'g.tags,g.name,g.icon' }
  void ctx.api.call('getGameDetail', form).then((s) => {
    const raw = s.kind === 'accepted' ? s.data : null
    if (!isRecord(raw) || !ctx.isOpen()) return
    data.info = { name: asText(raw.name), icon: asText(raw.icon), tags: tagsOf(raw.tags) }
  })
}

/**
 * What the news, gifts and servers pages over a game share: the in-game convention on open and
 * close, the query's game and screen mode, and the game header.
 */
export function inGameSide(
  ctx: Pick<PageContext, 'platform' | 'api' | 'store' | 'isOpen' | 'whileOpen'>,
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
