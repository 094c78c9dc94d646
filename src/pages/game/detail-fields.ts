// What the detail screen asks for its game record: small, so that the app's start can send the
// same request for a detail opened by its address while the screen's code is still on its way.

import { asText } from '../../core/base/guards'
import type { Query } from '../../core/navigation/page'
import type { GameDetailRequest } from '../../protocol/detail'
import type { Api } from '../../service/api'
import type { SessionStore } from '../../store/types'

/** The record's fields for the user logged in now (none: "skip"). */
export function detailFields(store: SessionStore, gameId: string): GameDetailRequest {
  return store.state.hasLogin ? { gameId, uid: store.uid, uToken: store.uToken } : { gameId, uid: 'skip', uToken: '' }
}

/** The screen's id of the game its address names. */
export const detailGameId = (query: Query): string => asText(query.id)

/** Sends the record's request of the detail opened with `query` ahead of the screen. */
export function earlyDetail(api: Api, store: SessionStore, query: Query): void {
  api.early?.('getGameDetail', detailFields(store, detailGameId(query)))
}
