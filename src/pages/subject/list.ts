// The subjects: one cover picture per subject, page by page; a cover opens its subject.

import { reactive } from 'vue'
import { positiveId } from '../../core/base/guards'
import { loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { createPagedList } from '../../core/loading/pagedList'
import { contentText, type LoadingType } from '../../core/loading/paging'
import { createPictureScan, flagRow } from '../../core/games/pictures'
import { SUBJECT_PAGE_SIZE } from '../../protocol/subjects'
import { readSubjects, type SubjectCover } from './list-rows'

const subjectList = definePage((ctx) => {
  const data = reactive({
    title: '专题',
    list: [] as SubjectCover[],
    num: SUBJECT_PAGE_SIZE,
    loadingType: 0 as LoadingType,
    contentText: contentText(),
    loadState: loadState(),
  })

  const pictures = createPictureScan(ctx, { cover: flagRow(() => data.list, 'show') })
  const list = createPagedList(ctx, data, {
    pageSize: data.num,
    op: 'getSubjectList',
    fields: (start, num) => ({ start, num }),
    rows: (subjects, _first, max) => readSubjects(subjects, max),
    emptyText: '暂无专题',
    scan: () => pictures.load(),
  })

  return {
    data,
    onLoad() {
      list.first()
    },
    ...list.handlers,
    /** A cover: its subject. */
    openSubject(subject: { id?: unknown } | null | undefined) {
      const id = positiveId(subject?.id)
      if (id !== null) ctx.nav.push(`../subject/detail?id=${id}`)
    },
    coverLoad(subject: SubjectCover) {
      subject.loaded = true
    },
    load: pictures.load,
  }
})

export default subjectList
export type SubjectListPage = ReturnType<typeof subjectList.setup>
