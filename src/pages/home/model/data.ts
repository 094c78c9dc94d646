// The home tab's data record, with its initial values.

import { reactive } from 'vue'
import { loadState } from '../../../core/loading/loadState'
import type { Headline, HomeBanner, NewsRow, PlayedGame, Recommended, SectionGame } from './feedRows'

export function createHomeData() {
  return reactive({
    imgforce: false,
    searchHot: '',
    unReadMessageNum: 0,
    bannerList: [] as HomeBanner[],
    tabBanner: 0,
    sbanner: {} as Partial<HomeBanner>,
    sbannerStatus: false,
    showUpdate: false,
    isUpdate: false,
    updateContent: '优化操作体验',
    appDownUrl: null as string | null,
    playList: [] as PlayedGame[],
    h5gameRecommend: {} as Partial<Recommended>,
    h5gameList: [] as SectionGame[],
    h5gameType: 0 as 0 | 1,
    sygameRecommend: {} as Partial<Recommended>,
    sygameList: [] as SectionGame[],
    sygameType: 0 as 0 | 1,
    newsRecommend: {} as Partial<Headline>,
    newsList: [] as NewsRow[],
    shopStatus: false as boolean | number,
    toastHome: true,
    hasPhone: false,
    windowHeight: 0,
    /** The feed's place: a spinner until a feed is on screen, or the failure of one that did not come. */
    loadState: loadState(),
    placeholderSrc: '../../static/img/default/150x150.png',
    placeholderCover: '../../static/img/default/710x284.png',
  })
}

export type HomeData = ReturnType<typeof createHomeData>

/** Whether the tab is the page on screen; its timers run and its overlays are drawn only then. */
export interface HomeStatus {
  shown: boolean
}
