// The home tab's pictures by kind, for the visibility scan and the load events.

import type { PageContext } from '../../../core/navigation/page'
import { createPictureScan, flagOne, flagRow } from '../../../core/games/pictures'
import type { HomeData } from './data'

export type PictureKind =
  | 'banner'
  | 'played'
  | 'h5-cover'
  | 'h5-icon'
  | 'h5-game'
  | 'sy-cover'
  | 'sy-icon'
  | 'sy-game'
  | 'news-pic'

export const PICTURE_KINDS: readonly PictureKind[] = [
  'banner', 'played', 'h5-cover', 'h5-icon', 'h5-game', 'sy-cover', 'sy-icon', 'sy-game', 'news-pic',
]

export function createHomePictures(ctx: PageContext, data: HomeData) {
  const picked = <T extends { id?: unknown }>(rec: T) => (rec.id !== undefined ? rec : null)
  const scan = createPictureScan<PictureKind>(ctx, {
    banner: flagRow(() => data.bannerList, 'loaded'),
    played: flagRow(() => data.playList, 'loaded'),
    'h5-game': flagRow(() => data.h5gameList, 'loaded'),
    'sy-game': flagRow(() => data.sygameList, 'loaded'),
    'h5-icon': flagOne(() => picked(data.h5gameRecommend), 'loaded'),
    'sy-icon': flagOne(() => picked(data.sygameRecommend), 'loaded'),
    'h5-cover': flagOne(() => picked(data.h5gameRecommend), 'coverLoaded'),
    'sy-cover': flagOne(() => picked(data.sygameRecommend), 'coverLoaded'),
    'news-pic': flagOne(() => picked(data.newsRecommend), 'loaded'),
  })
  const later = ctx.timers.slot()

  /** The visibility scan: every picture that has come into the window shows. */
  const load = (): void => scan.load()
  return {
    load,
    iconLoad: (kind: unknown, index: unknown): void => scan.loaded(kind, index),
    /** One scan `ms` from now, replacing one still pending. */
    scanLater: (ms: number): void => later.arm(load, ms),
  }
}
