// The customer-service chat, over the running game: the user's conversation with the service
// staff, a poll every 15 s while the page exists, and sending. The user's own messages
// (`isad` "no") are drawn at the right; every staff message shows the staff's picture and name.

import { createChat, userText, type OwnLine } from '../../core/in-game/chat'
import { definePage } from '../../core/navigation/page'

export const DEFAULT_AVATAR = '../../static/img/avatar_no.png'
export const STAFF_AVATAR = '/static/img/playonline-avatar.jpg'
export const STAFF_NAME = '客服-宝宝'

const playonline = definePage((ctx) => {
  const { store } = ctx
  const chat = createChat(
    ctx,
    {
      chattype: 'yes',
      historyOp: 'rengong',
      room: () => ({}),
      isSelf: (row) => row.isad === 'no',
      own: (): OwnLine => ({ avatar: chat.data.avatar, nickname: userText(store, 'nickname'), uid: String(store.uid), isad: 'no' }),
    },
    { title: '在线客服', avatar: DEFAULT_AVATAR },
  )
  const data = chat.data

  return {
    data,
    onLoad(query) {
      data.title = query.exclusive === 'true' ? '专属客服' : '在线客服'
      data.avatar = userText(store, 'avatar') || DEFAULT_AVATAR
      chat.start(query)
    },
    onUnload() {
      chat.stop()
    },
    /** A message's picture and name: the staff's own for every staff message. */
    face(row: { self: boolean; avatar: string; nickname: string }): { avatar: string; nickname: string } {
      return row.self ? { avatar: row.avatar || data.avatar, nickname: row.nickname } : { avatar: STAFF_AVATAR, nickname: STAFF_NAME }
    },
    ...chat.methods,
  }
})

export default playonline
export type PlayOnlinePage = ReturnType<typeof playonline.setup>
