// The games tab: games by type and category, paged by 10, pictures loaded as they come into view.

import { reactive } from 'vue'
import { readCached, writeCached } from '../../core/loading/cache'
import { gameRowActions } from '../../core/games/gameRow'
import { asNumber, asText, isRecord } from '../../core/base/guards'
import { definePage } from '../../core/navigation/page'
import { createPagedCall } from '../../core/loading/pagedList'
import { contentText, type LoadingType } from '../../core/loading/paging'
import { createContentLoad } from '../../core/loading/contentLoad'
import { loadState } from '../../core/loading/loadState'
import { createResource, UNSHOWN_LOOKS } from '../../core/loading/resource'
import { createPictureScan, flagRow } from '../../core/games/pictures'
import { chipBlock } from './category-sizes'
import { buildWhere, emptyTable, isTypeKey, readRows, toChipTable, type ListedGame, type TypeKey } from './category-rows'

const PAGE_SIZE = 10
const TABLE_KEY = 'gameCatagoryList'
const TYPE_KEY = 'gameType'

const catagoryList = definePage((ctx) => {
  const { platform, service } = ctx

  const data = reactive({
    title: '游戏',
    srolltopStatus: false,
    baseNum: 6,
    baseHeight: 78,
    baseN: null as number | null,
    baseMaxHeight: null as number | null,
    arrowHeight: 0,
    catagoryListStatus: false,
    showArrow: false,
    tabList: [
      { key: 'all', text: '全部' },
      { key: 'webgame', text: 'H5游戏' },
      { key: 'sygame', text: '手游' },
      { key: 'xgame', text: '小游戏' },
    ] as Array<{ key: TypeKey; text: string }>,
    tabIndex: 'all' as TypeKey,
    gameType: 'all' as TypeKey,
    categoryActive: 0,
    gameCatagoryList: emptyTable(),
    where: '',
    selectStr: 'id,name,icon,playNum,tags,coverPic,shortDesc,catagoryId,type',
    gameList: [] as ListedGame[],
    loadingType: 0 as LoadingType,
    contentText: contentText(),
    /** The list's own state: a spinner until the first page, the failure of a list that did not come. */
    loadState: loadState(),
    windowHeight: 0,
    placeholderSrc: '../../static/img/default/150x150.png',
    placeholderCover: '../../static/img/default/710x284.png',
  })

  const chips = chipBlock(data, () => platform.device.info().windowWidth)
  const rows = gameRowActions(ctx, 'detail')
  const scan = ctx.timers.slot()
  // An expired login met on the way: the list is asked again when the tab is next shown (after
  // the login the client opened).
  let firstsAsked = 0
  // A first page that did not come shows the failed state whatever is held: the rows held belong to
  // another type or category. A further page that came broken is toasted over the rows.
  const content = createContentLoad(
    { toast: (title) => ctx.toast(title), hasContent: () => false },
    data.loadState,
  )

  // A slow answer for a type the user already left never replaces or extends the newer list.
  const pager = createPagedCall<'getGameList', ListedGame>(ctx, {
    op: 'getGameList',
    state: [data, 'loadingType'],
    pageSize: PAGE_SIZE,
    fields: (start, num) => ({ where: data.where, selectStr: data.selectStr, start, num }),
    onFail: content.pagerFailed,
    rows: (games, _first, max) => readRows(games, service, max),
    replace(list) {
      data.gameList = list
      data.loadState.kind = 'ready'
      scanLater()
    },
    append(list) {
      data.gameList.push(...list)
      scanLater()
    },
  })

  function scanLater(): void {
    scan.arm(() => {
      load()
      loadCover()
    }, 100)
  }

  function useTable(raw: Record<string, unknown>): void {
    data.gameCatagoryList = toChipTable(raw)
    chips.size(data.tabIndex)
  }

  async function getCata(): Promise<void> {
    const cached = await readCached(platform.storage, TABLE_KEY, ctx.referenceTime, { removeStale: true })
    if (cached.state === 'fresh' && cached.value) useTable(cached.value)
    else getHttpCata()
  }

  // without a table the chips stay as they are (a quiet read): the list below says what went wrong
  const tableRead = createResource(ctx, {
    op: 'getGameInit',
    fields: () => ({}),
    take: (table) => (isRecord(table) ? table : null),
    show(table) {
      useTable(table)
      writeCached(platform.storage, TABLE_KEY, table)
    },
    ...UNSHOWN_LOOKS,
  })

  function getHttpCata(): void {
    void tableRead.read()
  }

  function changeType(key: unknown): void {
    if (!isTypeKey(key) || key === data.gameType) return
    platform.storage.set(TYPE_KEY, key).catch(() => undefined)
    chips.collapse()
    chips.size(key)
    data.tabIndex = key
    data.gameType = key
    data.categoryActive = 0
    getGame()
  }

  function changeCata(id: unknown): void {
    const n = asNumber(id, NaN)
    if (!Number.isInteger(n) || n === data.categoryActive) return
    if (n !== 0 && !data.gameCatagoryList[data.tabIndex].some((c) => c.catagoryId === n)) return
    data.categoryActive = n
    getGame()
  }

  function applyStoredType(stored: string): void {
    if (isTypeKey(stored)) {
      changeType(stored)
    } else if (data.gameType !== 'all') {
      // Nothing usable stored while another type is listed: go back to all so tab and list agree.
      changeType('all')
    } else {
      data.tabIndex = 'all'
    }
  }

  function getGame(): void {
    firstsAsked++
    data.where = buildWhere(data.gameType, data.categoryActive)
    pager.first()
  }

  /** "重试": the spinner, and the list (and a category table that did not come) asked again. */
  function retry(): void {
    data.loadState.kind = 'loading'
    if (data.gameCatagoryList.all.length === 0) void getCata()
    getGame()
  }

  const list = () => data.gameList
  const icons = createPictureScan(ctx, { icon: flagRow(list, 'show') }, { icon: flagRow(list, 'loaded') })
  const covers = createPictureScan(ctx, { cover: flagRow(list, 'coverShow') }, { cover: flagRow(list, 'coverLoaded') })

  function load(): void {
    icons.load()
  }

  function loadCover(): void {
    covers.load()
  }

  return {
    data,
    onLoad() {
      data.windowHeight = platform.device.info().windowHeight
      void getCata()
      getGame()
    },
    onShow() {
      const asked = firstsAsked
      // Back after a failure (or a login that expired on the way): the list once more, unless the
      // stored type asks for one anyway. Judged as the tab shows, not when the type has been read.
      const reload = content.takeExpired() || data.loadState.kind === 'failed'
      const apply = (stored: string): void => {
        applyStoredType(stored)
        if (reload && firstsAsked === asked) retry()
      }
      platform.storage.get(TYPE_KEY).then(
        (v) => apply(asText(v)),
        () => apply(''),
      )
      chips.size(data.tabIndex)
      chips.collapse()
      scanLater()
    },
    onReachBottom() {
      data.where = buildWhere(data.gameType, data.categoryActive)
      pager.more()
    },
    onPageScroll(e: { scrollTop: number }) {
      data.srolltopStatus = asNumber(e?.scrollTop) >= 150
      load()
      loadCover()
    },
    getCata,
    getHttpCata,
    changeType,
    changeCata,
    getGame,
    retry,
    arrowBtn: chips.toggle,
    navigateTo(url: string) {
      ctx.nav.push(url)
    },
    navigateHome() {
      ctx.nav.switchTab('/pages/home/home')
    },
    /** A card's cover, a row's icon or name: the game's detail page. */
    openDetail: rows.openDetail,
    /** "开始玩" opens the player; "下载" the game's detail page. */
    play: rows.play,
    iconLoad(index: number) {
      icons.loaded('icon', index)
    },
    coverLoad(index: number) {
      covers.loaded('cover', index)
    },
    load,
    loadCover,
  }
})

export default catagoryList
export type CatagoryListPage = ReturnType<typeof catagoryList.setup>
