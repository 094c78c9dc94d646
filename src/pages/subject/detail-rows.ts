// The games of a subject, read from `getSubjectGame` answers.

import { gameFields, hasGameText } from '../../core/games/gameRow'
import { asRecord, asText, isRecord, positiveId } from '../../core/base/guards'
import { listPage } from '../../core/loading/pagedList'
import type { Page } from '../../core/loading/paging'
import type { WireOf } from '../../service/api'

export interface SubjectGame {
  id: number
  icon: string
  name: string
  tags: Array<{ name: string }>
  playNum: string
  type: string
  show: boolean
  loaded: boolean
}

function subjectGame(raw: unknown): SubjectGame | null {
  if (!isRecord(raw)) return null
  const id = positiveId(raw.id)
  if (id === null || !hasGameText(raw)) return null
  const { icon, name, tags, playNum, type } = gameFields(raw)
  return { id, icon, name, tags, playNum, type, show: false, loaded: false }
}

/** The games of a `getSubjectGame` answer: `data.gameList`, or `data` itself when a page comes as a plain list. */
export function readSubjectGames(data: WireOf<'getSubjectGame'>, max: number): Page<SubjectGame> | null {
  return listPage(data, subjectGame, max, (d) => (isRecord(d) ? d.gameList : d))
}

/** The subject's title of an answer ('' when it has none). */
export function subjectTitle(data: WireOf<'getSubjectGame'>): string {
  return asText(asRecord(data).title).trim()
}
