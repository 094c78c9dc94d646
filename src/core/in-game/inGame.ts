// Pages the game's web page opens over the running game share one way of taking the game's
// screen mode: portrait and no full screen while they are shown, the game's mode back on close.

import type { PageContext, Query } from '../navigation/page'

export interface InGameOptions {
  /** On close, full screen comes back always, or only when the page was opened from the game. */
  restoreFullscreen: 'always' | 'fromGame'
  /** On open, full screen is left only when the app is in it (default), or unconditionally. */
  leaveFullscreen?: 'ifFullscreen' | 'always'
}

export interface InGamePage {
  /** Query `gameId`, '' when absent. */
  readonly gameId: string
  /** Query `screen`: "horizontal" for a game shown in landscape. */
  readonly screen: string
  /** Query `origin`: "game" when the running game opened the page. */
  readonly origin: string
  readonly horizontal: boolean
  readonly fromGame: boolean
  /** Call from the page's onLoad. */
  onLoad(): void
  /** Call from the page's onUnload. */
  onUnload(): void
}

export function useInGamePage(ctx: Pick<PageContext, 'platform'>, query: Query, options: InGameOptions): InGamePage {
  const screenService = ctx.platform.screen
  const text = (key: string): string => (Object.hasOwn(query, key) && typeof query[key] === 'string' ? query[key] : '')
  const screen = text('screen')
  const origin = text('origin')
  const horizontal = screen === 'horizontal'
  const fromGame = origin === 'game'

  return {
    gameId: text('gameId'),
    screen,
    origin,
    horizontal,
    fromGame,
    onLoad() {
      if (options.leaveFullscreen === 'always' || screenService.isFullscreen()) screenService.setFullscreen(false)
      if (horizontal) screenService.lockOrientation('portrait-primary')
    },
    onUnload() {
      if (horizontal) screenService.lockOrientation('landscape')
      if (options.restoreFullscreen === 'always' || fromGame) screenService.setFullscreen(true)
    },
  }
}
