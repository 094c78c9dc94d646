// The subjects of a `getSubjectList` answer.

import { asText, isRecord, positiveId } from '../../core/base/guards'
import { listPage } from '../../core/loading/pagedList'
import type { Page } from '../../core/loading/paging'
import type { WireOf } from '../../service/api'

export interface SubjectCover {
  id: number
  title: string
  pic: string
  /** On screen: the cover may load. */
  show: boolean
  loaded: boolean
}

function subject(raw: unknown): SubjectCover | null {
  if (!isRecord(raw)) return null
  const id = positiveId(raw.id)
  return id === null ? null : { id, title: asText(raw.title), pic: asText(raw.pic), show: false, loaded: false }
}

/**
 * A `getSubjectList` answer: the subjects that have a cover (one without takes no place), while
 * `received` still counts every subject handed out, so the next page starts after all of them.
 */
export function readSubjects(data: WireOf<'getSubjectList'>, max: number): Page<SubjectCover> | null {
  const page = listPage(data, subject, max)
  return page && { rows: page.rows.filter((s) => s.pic !== ''), received: page.received }
}
