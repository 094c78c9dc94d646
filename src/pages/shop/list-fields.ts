// What the shop asks for a page of its goods: small, so that the app's start can send the first
// page's request for a shop opened by its address while the screen's code is still on its way.

import type { ShopInitRequest } from '../../protocol/shop'
import type { Api } from '../../service/api'
import type { SessionStore } from '../../store/types'

export const SHOP_PAGE_SIZE = 6

/** The fields of the page of `num` goods from `start`, for the user logged in now. */
export function shopFields(store: SessionStore, start: number, num: number): ShopInitRequest {
  return { uid: store.uid, uToken: store.uToken, start: String(start), num: String(num) }
}

/** Sends the shop's first page ahead of the screen; logged out, the shop asks for a login first. */
export function earlyShop(api: Api, store: SessionStore): void {
  if (store.state.hasLogin) api.early?.('getShopInit', shopFields(store, 0, SHOP_PAGE_SIZE))
}
