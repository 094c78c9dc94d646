/*
 * Drives the real-name page through a harness with a logged-in account and a fake clock, following
 * each submission from typed fields to toast, request, user record and route. Input that fails the
 * page's own checks must produce one toast and no request, while a refusal by the portal must
 * leave both the record and the route alone. The last two tests cover the back action with and
 * without the `backBtn=hide` query. Each test opens its own harness, shared through `h`.
 */
import { describe, expect, it } from 'vitest'
import { SEED_VERIFIED_CARD } from '../../../portal/areas/accounts'
import type { Harness } from '../../testing/harness'
import { tick, toasts, useFakeClock } from '../../testing/kit'
import { accountHarness, logInAs, openScreen } from '../../testing/accountKit'
import setRealnameDefinition, { CARD_WRONG, NAME_WRONG, type SetRealnamePage } from './setRealname'

const PAGE = 'pages/user/setRealname'
const CARD = '510107197001010019'
let h: Harness
// `h` is read when the cleanup runs, not now; the optional call covers a test that stopped before
// `open` assigned it.
useFakeClock({ cleanup: () => h?.close() })

async function open(url = PAGE): Promise<SetRealnamePage> {
  h = accountHarness(PAGE, setRealnameDefinition)
  logInAs(h)
  return openScreen<SetRealnamePage>(h, url)
}

describe('setRealname', () => {
  // The first row breaks both rules at once, so getting `NAME_WRONG` alone proves the order of the
  // checks. A lower-case x fails because the number is checked as typed, without being
  // upper-cased.
  it.each([
    ['the name first', '张', '11010519491231002x', NAME_WRONG],
    ['a Latin name', 'Zhang San', CARD, NAME_WRONG],
    ['a lower-case x', '张三', '11010519491231002x', CARD_WRONG],
    ['a number of region 99', '张三', '99010519491231002X', CARD_WRONG],
  ])('checks %s and sends nothing', async (_name, name, card, toast) => {
    const page = await open()
    page.realnameInput(name)
    page.idcardInput(card)
    page.bindRealName()
    await tick()
    expect(toasts(h)).toEqual([toast])
    expect(h.calls('user')).toEqual([])
  })

  it('sends the name as typed, dot and all, keeps it in the record and closes', async () => {
    const page = await open()
    page.realnameInput('阿·木')
    page.idcardInput(CARD)
    page.bindRealName()
    await tick()
    expect(h.calls('user').at(-1)).toMatchObject({ op: 'bindRealName', form: { name: '阿·木', card: CARD } })
    expect(toasts(h)).toEqual(['实名认证成功'])
    expect(h.store.state.userInfo).toMatchObject({ realName: '阿·木' })
    await tick(1200)
    expect(h.top()?.route).toBe('pages/user/set')
  })

  it('a number verified by another account is refused by the portal', async () => {
    const page = await open()
    page.realnameInput('张三')
    page.idcardInput(SEED_VERIFIED_CARD)
    page.bindRealName()
    // Longer than the 1200 ms within which a success closes the page, so still being on `PAGE`
    // shows that a refusal does not close it.
    await tick(2000)
    expect(toasts(h)).toEqual(['该身份证号码已认证过其他账号'])
    expect(h.store.state.userInfo).toMatchObject({ realName: '' })
    expect(h.top()?.route).toBe(PAGE)
  })

  it('with backBtn=hide the back action does nothing, and success still closes it', async () => {
    const page = await open(`${PAGE}?backBtn=hide`)
    expect(page.data.backBtn).toBe(false)
    // `backBtn` is false here, so `onBackPress` returns true and the action is consumed. The later
    // close after success does not pass through that block.
    await h.nav.systemBack()
    await tick()
    expect(h.top()?.route).toBe(PAGE)
    page.realnameInput('张三')
    page.idcardInput(CARD)
    page.bindRealName()
    await tick(1200)
    expect(h.top()?.route).toBe('pages/user/set')
  })

  it('without the query the back action leaves', async () => {
    const page = await open()
    expect(page.data.backBtn).toBe(true)
    await h.nav.systemBack()
    await tick()
    expect(h.top()?.route).toBe('pages/user/set')
  })
})
