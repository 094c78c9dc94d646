// The running game's server openings, over the game: opened and upcoming servers with a "more"
// control; portrait while shown, the game's screen mode back on close.

import { reactive } from 'vue'
import type { ServerTab } from '../../components/game-panes/types'
import { createServerList, MORE } from '../../core/games/gameLists'
import type { ServerLine } from '../../core/games/gameListRows'
import { emptyHead, inGameSide } from '../../core/in-game/inGameHead'
import { createPaneReminds } from '../../core/games/remindToggle'
import { loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import type { LoadingType } from '../../core/loading/paging'

const playserver = definePage((ctx) => {
  const data = reactive({
    title: '开服',
    gameId: '',
    info: emptyHead(),
    screenOrientation: '',
    serverList: { already: [] as ServerLine[], soon: [] as ServerLine[] },
    selectTab: 'alreadyServer' as ServerTab,
    serverType: 0 as LoadingType,
    getServerMoreText: MORE,
    serverLoad: loadState(),
  })
  // Works on the same data object as the server list below, so both must keep to the fields
  // declared above.
  const side = inGameSide(ctx, data, { restoreFullscreen: 'always' })
  const servers = createServerList(ctx, data, ctx.toast)
  // Passed as a function so that each call reads the current game id, name and icon; a plain
  // object built here would keep the empty values of setup.
  const reminds = createPaneReminds(ctx, () => ({ gameId: data.gameId, name: data.info.name, icon: data.info.icon }))

  return {
    data,
    reminds,
    onLoad(query) {
      // The query goes to side first: getGameServer is called without it and has only ctx and the
      // shared data to work from.
      side.onLoad(query)
      servers.getGameServer()
    },
    onUnload() {
      // Has to be passed on, since closing is when the game's screen mode is put back.
      side.onUnload()
    },
    changeServerTab(tab: unknown) {
      // Accepts any value but stores only the two known tabs, so selectTab never leaves its type;
      // "somewhere" changes nothing.
      if (tab === 'alreadyServer' || tab === 'soonServer') data.selectTab = tab
    },
    getServerMore: servers.getServerMore,
    retryServers: servers.getGameServer,
    navigateBack() {
      ctx.nav.back()
    },
  }
})

export default playserver
export type PlayServerPage = ReturnType<typeof playserver.setup>
