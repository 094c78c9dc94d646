// The subject operations: the subjects page by page (`game`/`getSubjectList`) and the games of one
// subject (`game`/`getSubjectGame`).

export const SUBJECT_PAGE_SIZE = 5
export const SUBJECT_GAME_PAGE_SIZE = 10

/** `game`/`getSubjectList` form. */
export interface SubjectListRequest {
  start: number
  num: number
}

/** A subject; one without a cover picture is not shown by the app. */
export interface SubjectRow {
  id: number
  title: string
  pic: string
}

/** `game`/`getSubjectGame` form. */
export interface SubjectGameRequest {
  id: number | string
  start: number
  num: number
}

/** A game of a subject. */
export interface SubjectGameRow {
  id: number
  icon: string
  name: string
  tags: Array<{ id: number; name: string }>
  playNum: number
  type: string
}

/**
 * `game`/`getSubjectGame` data: the subject's title and the games of the page asked for. Every
 * page has this shape; the app also reads a further page that is a plain list of games.
 */
export interface SubjectGameData {
  title: string
  gameList: SubjectGameRow[]
}
