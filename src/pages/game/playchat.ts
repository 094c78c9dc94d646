// The running game's chat room, over the game: the room's messages, a poll every 15 s while the
// page exists, and sending. The user's own messages (by uid) are drawn at the right.

import { createChat, userText, type ChatRoom } from '../../core/in-game/chat'
import { asText } from '../../core/base/guards'
import { emptyHead, loadGameHead } from '../../core/in-game/inGameHead'
import { definePage } from '../../core/navigation/page'

const playchat = definePage((ctx) => {
  const { store } = ctx
  const chat = createChat(ctx, {
    chattype: 'no',
    historyOp: 'getHistory',
    room: (): ChatRoom => ({ gameId: data.gameId }),
    isSelf: (row) => asText(row.uid) !== '' && asText(row.uid) === String(store.uid),
    own: () => ({ avatar: userText(store, 'avatar'), nickname: userText(store, 'nickname'), uid: String(store.uid), isad: '' }),
  }, { title: '聊天室', gameId: '', info: emptyHead() })
  const data = chat.data

  return {
    data,
    onLoad(query) {
      data.gameId = asText(query.gameId)
      chat.start(query)
      loadGameHead(ctx, data)
    },
    onUnload() {
      chat.stop()
    },
    ...chat.methods,
  }
})

export default playchat
export type PlayChatPage = ReturnType<typeof playchat.setup>
