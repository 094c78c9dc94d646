/*
 * Drives the service chat page against the harness's portal, from opening it to polling for
 * answers. Each test opens the chat through openService over a blank play page, then moves the
 * fake clock with tick so that pending requests and polls can finish. Expectations look at both
 * ends: the requests the portal received and the rows and faces the page would draw.
 */
import { describe, expect, it } from 'vitest'
import { addMessage, serviceRoom, STAFF_GREETING } from '../../../portal/areas/chat'
import { POLL_MS } from '../../core/in-game/chat'
import { createHarness, type Harness } from '../../testing/harness'
import { blankPages, logIn, openOver, START_S, tick, useFakeClock } from '../../testing/kit'
import { models as builtModels } from '../registry'
import { DEFAULT_AVATAR, STAFF_AVATAR, STAFF_NAME, type PlayOnlinePage } from './playonline'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

/**
 * The later spread wins, so the play page beneath the chat is the blank one while playonline keeps
 * its built model.
 */
const models = { ...builtModels, ...blankPages(['pages/game/play']) }

async function openService(query: string, user: Record<string, unknown> = {}): Promise<PlayOnlinePage> {
  h = createHarness({ models })
  logIn(h)
  const info = h.store.state.userInfo
  // userInfo may be the empty string, which has no fields to merge, so the override applies only
  // to a real record and keeps its other fields.
  if (info !== '') h.store.updateUserInfo({ info: { ...info, ...user } })
  return openOver<PlayOnlinePage>(h, ['pages/game/play?id=1'], `pages/game/playonline?${query}`)
}

describe('the service chat', () => {
  it.each([
    ['exclusive=true', '专属客服'],
    ['exclusive=false', '在线客服'],
    ['exclusive=TRUE', '在线客服'],
    ['', '在线客服'],
  ])('with %j is titled %j', async (query, title) => {
    // Only the exact text "true" selects the exclusive title, so "TRUE" and a missing parameter
    // both fall back to the ordinary one.
    const page = await openService(`origin=game&${query}`)
    expect(page.data.title).toBe(title)
  })

  it('asks for an agent, draws the user’s own messages at the right and every staff message with the staff’s face', async () => {
    const page = await openService('origin=game', { avatar: 'http://portal.test/me.png' })
    await tick()
    expect(h.calls('chat').map((r) => [r.op, r.form.chattype])).toEqual([['rengong', 'yes']])
    const greeting = page.data.chatList[0]
    expect(greeting).toMatchObject({ chatText: STAFF_GREETING, self: false })
    expect(page.face(greeting)).toEqual({ avatar: STAFF_AVATAR, nickname: STAFF_NAME })

    page.bindClearInput('充值没到账')
    page.submitChat()
    await tick()
    expect(h.calls('chat').find((r) => r.op === 'chatSend')?.form).toMatchObject({ chattype: 'yes', chattext: '充值没到账' })
    // The room function of this chat returns an empty object, so no game id may slip into the
    // form.
    expect(h.calls('chat').find((r) => r.op === 'chatSend')?.form).not.toHaveProperty('gameId')
    const mine = page.data.chatList.at(-1)
    expect(mine).toMatchObject({ chatText: '充值没到账', self: true, isad: 'no' })
    expect(page.face(mine!).avatar).toBe('http://portal.test/me.png')

    // a staff answer comes with the next poll, as the staff's, whatever name the record holds
    addMessage(h.portal.db, serviceRoom(h.portal.demo.uid), 0, 'yes', '已为你补发', START_S)
    await tick(POLL_MS)
    const answer = page.data.chatList.at(-1)
    expect(answer).toMatchObject({ chatText: '已为你补发', self: false })
    expect(page.face(answer!)).toEqual({ avatar: STAFF_AVATAR, nickname: STAFF_NAME })
    // The polls since sending must not add the user's own message a second time.
    expect(page.data.chatList.filter((m) => m.chatText === '充值没到账')).toHaveLength(1)
  })

  it('shows the packaged avatar for a user without one', async () => {
    const page = await openService('origin=game', { avatar: '' })
    expect(page.data.avatar).toBe(DEFAULT_AVATAR)
    await tick()
    expect(page.data.chatList).toHaveLength(1)
  })
})
