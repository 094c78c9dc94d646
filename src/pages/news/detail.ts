// One article: the portal's article page in a web view under the app's own header, whose title
// is the article's game and category. The share icon asks the article page to share itself.

import { reactive } from 'vue'
import { asText, isRecord, type Rec } from '../../core/base/guards'
import { loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { createResource } from '../../core/loading/resource'
import type { WebViewHandle } from '../../platform/types'

export const NEWS_VIEW_ID = 'newsdetail'
const OS_MARK = 'APP-PLUS'
/** The own header's bar below the status bar, in px (the web view starts under it). */
const BAR_HEIGHT = 44

/** The article page's address; the id travels encoded, so it stays one query value. */
export function articleUrl(webBaseUrl: string, os: string, newsId: string): string {
  return `${webBaseUrl}?ac=appnewsdetail&os=${os}&id=${encodeURIComponent(newsId)}`
}

/** The header's title for an article: its `name` followed directly by its `catagory`. */
export function articleTitle(info: Rec): string {
  return `${asText(info.name)}${asText(info.catagory)}`.trim()
}

const newsDetail = definePage((ctx) => {
  const { platform } = ctx

  const data = reactive({
    title: '资讯详情',
    newsId: '',
    info: {} as Rec,
    os: OS_MARK,
    webUrl: '',
    embedTop: 0,
    /** The dimming over the own header while the article's share sheet is up. */
    shareStatus: false,
    /** Loading until the article's head is answered; failed (with "重试") when no sound answer came. */
    loadState: loadState(),
    /** The article page has loaded in the web view. */
    loaded: false,
  })

  let embed: WebViewHandle | null = null

  function openArticle(): void {
    data.webUrl = articleUrl(ctx.config.webBaseUrl, data.os, data.newsId)
    embed = platform.webview.create(ctx.pageId, {
      id: NEWS_VIEW_ID,
      url: data.webUrl,
      top: data.embedTop,
      bottom: 0,
      progress: true,
      sandbox: true,
      title: '资讯详情',
    })
    embed.onLoaded(() => {
      data.loaded = true
    })
  }

  const head = createResource(ctx, {
    op: 'getNewsDetail',
    fields: () => ({ id: data.newsId }),
    // Without the article's record there is no article to show: say so, and "重试" asks again.
    take: (info) => (isRecord(info) ? info : null),
    show(info) {
      if (embed) return
      data.info = info
      const title = articleTitle(info)
      if (title !== '') {
        data.title = title
        ctx.nav.setNavigationBarTitle({ title })
      }
      openArticle()
    },
    hasContent: () => false,
    ownEmpty: true,
    state: data.loadState,
  })

  function newsDetailLoad(): void {
    if (!embed) void head.read()
  }

  return {
    data,
    onLoad(query) {
      data.newsId = asText(query.id)
      data.embedTop = platform.device.info().statusBarHeight + BAR_HEIGHT
      newsDetailLoad()
    },
    onUnload() {
      embed?.close()
      embed = null
    },
    newsDetailLoad,
    /** "重试" after the article's head did not come. */
    retry: newsDetailLoad,
    /** The share icon: the article page shares itself; the own header is dimmed with its sheet. */
    onShare() {
      if (!embed) return
      embed.call('onShare')
      data.shareStatus = true
    },
    /** A tap on the app's part of the screen lifts the dimming (the article's sheet closes by its own taps). */
    liftShade() {
      data.shareStatus = false
    },
    navigateBack() {
      ctx.nav.back()
    },
    navigateTo(url: string) {
      ctx.nav.push(url)
    },
  }
})

export default newsDetail
export type NewsDetailPage = ReturnType<typeof newsDetail.setup>
