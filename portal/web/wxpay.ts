import { esc, htmlPage, isWebAddress } from './html'

/** Hands the user on to the WeChat payment address the portal gave; only web addresses are offered. */
export function wxpayPage(q: Record<string, string>): Response {
  const url = q.url ?? ''
  if (!isWebAddress(url)) {
    return htmlPage({
      title: '微信支付',
      status: 400,
      private: true,
      body: `<main><div class="card"><h1>微信支付</h1><p class="error">支付地址无效，请返回App重新发起支付。</p></div></main>`,
    })
  }
  return htmlPage({
    title: '微信支付',
    private: true,
    body: `<main><div class="card"><h1>微信支付</h1><p>请点击下面的按钮，在微信中完成支付。</p>` +
      `<p><a class="btn" href="${esc(url)}" rel="noreferrer">前往微信支付</a></p>` +
      `<p class="muted">支付完成后请回到App查看到账情况。</p></div></main>`,
  })
}
