// The games of a subject, read from `getSubjectGame` answers.

import { TAG_CAP } from '../../core/gameRow'
import { asList, asNumber, asText, isRecord, positiveId } from '../../core/guards'
import { listPage } from '../../core/pagedList'
import type { Page } from '../../core/paging'

export interface SubjectGame {
  id: number
  icon: string
  name: string
  tags: Array<{ id: number; name: string }>
  playNum: string
  type: string
  show: boolean
  loaded: boolean
}

function subjectGame(raw: unknown): SubjectGame | null {
  if (!isRecord(raw)) return null
  const id = positiveId(raw.id)
  if (id === null) return null
  const tags: SubjectGame['tags'] = []
  for (const t of asList(raw.tags)) {
    const name = asText(t.name)
    if (name !== '' && tags.length < TAG_CAP) tags.push({ id: asNumber(t.id, 0), name })
  }
  return { id, icon: asText(raw.icon), name: asText(raw.name), tags, playNum: asText(raw.playNum, '0'), type: asText(raw.type), show: false, loaded: false }
}

/** The games of a `getSubjectGame` answer: `data.gameList`, or `data` itself when a page comes as a plain list. */
export function readSubjectGames(body: unknown, max: number): Page<SubjectGame> | null {
  return listPage(body, subjectGame, max, (data) => (isRecord(data) ? data.gameList : data))
}

/** The subject's title of an answer ('' when it has none). */
export function subjectTitle(body: unknown): string {
  const data = isRecord(body) && isRecord(body.data) ? body.data : {}
  return asText(data.title).trim()
}
