// The first request of a screen opened by its address, sent by the app's start as soon as the
// stored login is known: the screen's code is still on its way, and its own first read of the
// same request takes that answer. Only small modules belong here (the app's start bundles them).

import type { Query } from '../core/navigation/page'
import type { Api } from '../service/api'
import type { SessionStore } from '../store/types'
import { earlyDetail } from './game/detail-fields'
import { earlyShop } from './shop/list-fields'

export const earlyReads: Readonly<Record<string, (api: Api, store: SessionStore, query: Query) => void>> = {
  'pages/game/detail': earlyDetail,
  'pages/shop/list': earlyShop,
}
