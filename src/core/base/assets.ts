// Pictures of the package are written the way screens name them, relative to the page's folder
// ("../../static/img/default/150x150.png") or absolute ("/static/img/nav/icon-game.png").
// They live under public/static/ and are served next to index.html, so the view resolves them
// against the app's base address, not against the page route.

export function assetUrl(path: string, base: string = import.meta.env.BASE_URL): string {
  if (/^(https?:|data:|blob:)/i.test(path)) return path
  const clean = path.replace(/^(\.\.?\/)+/, '').replace(/^\/+/, '')
  const prefix = base.endsWith('/') ? base : `${base}/`
  return `${prefix}${clean}`
}
