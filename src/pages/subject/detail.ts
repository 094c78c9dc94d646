// One subject: its title in the header and its games, page by page.

import { reactive } from 'vue'
import { gameRowActions } from '../../core/games/gameRow'
import { asText } from '../../core/base/guards'
import { loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { createPagedList } from '../../core/loading/pagedList'
import { contentText, type LoadingType } from '../../core/loading/paging'
import { createPictureScan, flagRow } from '../../core/games/pictures'
import { SUBJECT_GAME_PAGE_SIZE } from '../../protocol/subjects'
import { readSubjectGames, subjectTitle, type SubjectGame } from './detail-rows'

const subjectDetail = definePage((ctx) => {
  const data = reactive({
    title: '专题详情',
    subjectId: '',
    list: [] as SubjectGame[],
    num: SUBJECT_GAME_PAGE_SIZE,
    loadingType: 0 as LoadingType,
    contentText: contentText(),
    loadState: loadState(),
  })

  const pictures = createPictureScan(ctx, { icon: flagRow(() => data.list, 'show') })
  const list = createPagedList(ctx, data, {
    pageSize: data.num,
    op: 'getSubjectGame',
    fields: (start, num) => ({ id: data.subjectId, start, num }),
    rows: (games, _first, max) => readSubjectGames(games, max),
    emptyText: '这个专题还没有游戏',
    onFirst(games) {
      const title = subjectTitle(games)
      if (title === '') return
      data.title = title
      ctx.nav.setNavigationBarTitle({ title })
    },
    scan: () => pictures.load(),
  })
  const rows = gameRowActions(ctx, 'detail')

  return {
    data,
    onLoad(query) {
      data.subjectId = asText(query.id)
      list.first()
    },
    ...list.handlers,
    /** A game's icon: its detail page. */
    openDetail: rows.openDetail,
    /** "开始玩" opens the player; a downloadable game's button its detail page. */
    play: rows.play,
    iconLoad(game: SubjectGame) {
      game.loaded = true
    },
    load: pictures.load,
  }
})

export default subjectDetail
export type SubjectDetailPage = ReturnType<typeof subjectDetail.setup>
