// The app pages a game's web page may open over the running game, with the query keys each takes.

import { formatAddress, parseQuery } from '../navigation/address'
import type { Query } from '../navigation/page'

const inGameRoutes: Readonly<Record<string, readonly string[]>> = {
  'pages/game/pay': ['o'],
  'pages/game/playnews': ['gameId', 'cid', 'screen'],
  'pages/game/playgift': ['gameId', 'screen'],
  'pages/game/playserver': ['gameId', 'screen'],
  'pages/game/playchat': ['gameId', 'screen', 'origin'],
  'pages/game/playonline': ['screen', 'origin', 'exclusive'],
  'pages/user/set': ['gameId', 'screen', 'origin'],
  'pages/user/message': ['screen', 'origin'],
}

/**
 * The absolute app address for an address asked for by a game page, or null when it is not one
 * of the in-game pages. The path must name the route exactly; keys a route does not take are
 * dropped and the values are encoded again.
 */
export function acceptInGameAddress(url: string): string | null {
  if (typeof url !== 'string') return null
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const route = path.startsWith('/') ? path.slice(1) : path
  if (!Object.hasOwn(inGameRoutes, route)) return null
  const given = q < 0 ? {} : parseQuery(url.slice(q + 1))
  const kept: Query = {}
  for (const key of inGameRoutes[route]) {
    if (Object.hasOwn(given, key)) kept[key] = given[key]
  }
  return formatAddress(route, kept)
}
