// The running game's chat room, over the game: the room's messages, a poll every 15 s while the
// page exists, and sending. The user's own messages (by uid) are drawn at the right.

import { createChat } from '../../core/chat'
import { asText } from '../../core/guards'
import { useInGamePage, type InGamePage } from '../../core/inGame'
import { emptyHead, loadGameHead } from '../../core/inGameHead'
import { definePage } from '../../core/page'
import type { Fields } from '../../service/types'

const playchat = definePage((ctx) => {
  const { store } = ctx
  const userField = (key: string): string => asText(store.state.userInfo === '' ? '' : store.state.userInfo[key])
  const chat = createChat(ctx, {
    chattype: 'no',
    historyOp: 'getHistory',
    room: (): Fields => ({ gameId: data.gameId }),
    isSelf: (row) => asText(row.uid) !== '' && asText(row.uid) === String(store.uid),
    own: () => ({ avatar: userField('avatar'), nickname: userField('nickname'), uid: String(store.uid), isad: '' }),
  }, { title: '聊天室', gameId: '', info: emptyHead() })
  const data = chat.data
  let inGame: InGamePage | null = null

  return {
    data,
    onLoad(query) {
      inGame = useInGamePage(ctx, query, { restoreFullscreen: 'fromGame' })
      inGame.onLoad()
      data.gameId = inGame.gameId
      loadGameHead(ctx, data)
      chat.start()
    },
    onUnload() {
      inGame?.onUnload()
      chat.stop()
    },
    ...chat.methods,
  }
})

export default playchat
export type PlayChatPage = ReturnType<typeof playchat.setup>
