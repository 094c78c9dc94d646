// The back action of the login page: over a page that needs a login, going back would only bring
// the user to this page again, so it leads to the home tab instead.

import type { NavApi } from '../../core/page'

/** Pages that send a logged-out user straight back to the login page. */
export const LOGIN_GATED_ROUTES: readonly string[] = [
  'pages/tabbar/user',
  'pages/game/play',
  'pages/game/detail',
  'pages/shop/list',
  'pages/user/set',
]

/** Route of the page just below the calling page, or null when there is none. */
export function routeBelow(nav: NavApi): string | null {
  const routes = nav.stackRoutes()
  return routes.length >= 2 ? routes[routes.length - 2] : null
}

export function leadsHome(below: string | null): boolean {
  return below !== null && LOGIN_GATED_ROUTES.includes(below)
}
