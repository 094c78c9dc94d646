/*
 * Exercises the account operations for phone, e-mail, real name and password by sending signed
 * calls to a portal and then reading its database. Cases fetch sent codes from the `outbox` table,
 * since a code is known only once it has gone out, and check `users` to see what a call really
 * changed. Helpers issue logins and insert accounts directly, so a case can start from the state
 * it needs. Times are passed as Unix seconds, either `NOW` or `later(n)`, instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import { checkSession, hashPassword, issueSession, verifyPassword } from '../auth'
import { call, consoleLines, later, NOW, portalPerTest, signed } from '../testkit'
import { SEED_VERIFIED_CARD } from './accounts'

/**
 * The number the demo account holds at the start of a case, so it also serves as a number that is
 * already taken.
 */
const DEMO_PHONE = '13800138000'
/**
 * Bound to no account when a case starts.
 */
const FREE_PHONE = '13912345678'
/** Its due check character is X. */
const WRONG_CHECK_CARD = '110105194912310021'
/**
 * The last character follows from the 17 digits before it: their weighted sum is 146, 146 mod 11
 * is 3, and remainder 3 gives 9.
 */
const VALID_CARD = '510107197001010019'

/** What the stand-in wrote to its console during the current test. */
const { lines, log } = consoleLines()
const portal = portalPerTest({ fakeDate: true, log })

/** A login of the demo user, as the app holds it. */
function demoKey(at = NOW) {
  // An earlier login stays usable after another is issued; the password case holds two at once.
  const s = issueSession(portal.db, portal.demo.uid, at)
  return { uid: String(s.uid), uToken: s.uToken }
}

/** A fresh account of its own, with a password and no phone. */
function newUser(name: string) {
  // Skips registration and leaves the other columns at their defaults; later checks count on
  // `phone` and `email` being empty strings. `Number` is needed because the row id is typed as
  // number or bigint.
  const id = Number(
    portal.db.prepare("INSERT INTO users (username, nickname, created) VALUES (?, ?, ?)").run(name, name, NOW).lastInsertRowid,
  )
  const s = issueSession(portal.db, id, NOW)
  return { id, key: { uid: String(id), uToken: s.uToken } }
}

/**
 * Operations on a user need the login pair in the form, so callers spread a `key` into `form`. A
 * case that acts at a later moment passes that time as `ts`.
 */
const user = (op: string, form: Record<string, string>, ts = NOW) => call(portal, signed('user', { op }, undefined, ts), form)
const phoneCode = (username: string, extra: Record<string, string> = {}, ts = NOW) =>
  call(portal, signed('getPhoneCode', {}, undefined, ts), { username, type: 'code', ...extra })
const emailCode = (emailAddress: string, ts = NOW) => call(portal, signed('getEmailCode', {}, undefined, ts), { emailAddress, type: 'code' })

/**
 * Newest code sent to a target, optionally for one purpose ('bind' or 'code'). It sorts by id
 * because several sends may share the same second. An empty string means nothing was sent, which
 * one case below checks for.
 */
function lastCode(target: string, purpose?: string): string {
  // The purpose is bound twice: when it is null the first test is true and switches the filter
  // off. `undefined` has to become null since better-sqlite3 cannot bind it.
  const row = portal.db
    .prepare('SELECT code FROM outbox WHERE target = ? AND (? IS NULL OR purpose = ?) ORDER BY id DESC LIMIT 1')
    .get(target, purpose ?? null, purpose ?? null) as { code: string } | undefined
  return row?.code ?? ''
}

/**
 * Throws when the id has no row, so pass only the id of an existing account.
 */
const phoneOf = (id: number) => (portal.db.prepare('SELECT phone FROM users WHERE id = ?').get(id) as { phone: string }).phone

describe('binding a phone', () => {
  it('sends a bind code only to a free number, and binds it with that code', async () => {
    const { id, key } = newUser('fresh')
    // With `checkBind` the code is meant for a number about to be bound, so a taken number is
    // refused. Without it the code is for a login and needs a number that some account holds.
    expect(await phoneCode(DEMO_PHONE, { checkBind: 'checkBind' })).toMatchObject({ code: 400, msg: '该手机号已被绑定，请换一个手机号' })
    expect(await phoneCode(FREE_PHONE, { checkBind: 'checkBind' })).toMatchObject({ code: 200 })
    const code = lastCode(FREE_PHONE, 'bind')
    expect(code).toMatch(/^\d{6}$/)
    // Exactly one console line may carry the code.
    expect(lines.filter((l) => l.includes(code))).toHaveLength(1)

    // `toEqual` pins the whole envelope, including the message repeated inside `data`; most other
    // checks compare only the fields they name.
    expect(await user('bindPhoneNum', { ...key, phoneNum: FREE_PHONE, phoneCode: code, type: 'code' })).toEqual({
      code: 200,
      msg: '手机号绑定成功',
      data: { msg: '手机号绑定成功' },
    })
    expect(phoneOf(id)).toBe(FREE_PHONE)
    // a second binding goes through the change
    expect(await user('bindPhoneNum', { ...key, phoneNum: '13912345679', phoneCode: code, type: 'code' })).toMatchObject({
      msg: '账号已绑定手机号，请使用换绑',
    })
  })

  // The typed code is a function of the code sent, because that is unknown when the table is
  // built. The wrong-code row picks 000000, or 111111 if 000000 was really sent, so it can never
  // match by chance. The other rows expect a message about the number, which shows that the number
  // is judged before the code.
  it.each([
    ['a number bound to another account', DEMO_PHONE, () => '123456', '该手机号已绑定其他账号'],
    ['a malformed number', '1391234567', () => '123456', '请输入正确的手机号'],
    ['a wrong code', FREE_PHONE, (c: string) => (c === '000000' ? '111111' : '000000'), '手机验证码不正确'],
    ['empty fields', '', () => '', '请输入正确的手机号'],
  ])('refuses %s', async (_name, phoneNum, typed, msg) => {
    const { id, key } = newUser('fresh')
    await phoneCode(FREE_PHONE, { checkBind: 'checkBind' })
    expect(await user('bindPhoneNum', { ...key, phoneNum, phoneCode: typed(lastCode(FREE_PHONE)), type: 'code' })).toMatchObject({
      code: 400,
      msg,
    })
    // A refusal must leave the account without a phone.
    expect(phoneOf(id)).toBe('')
  })

  it('a login code of the number does not bind it', async () => {
    // the code of a phone login proves a number one holds, not one to bind
    const { key } = newUser('fresh')
    await phoneCode(DEMO_PHONE)
    // The refusal names the existing holder, here the demo account, although the code is one that
    // was really sent to this number.
    expect(await user('bindPhoneNum', { ...key, phoneNum: DEMO_PHONE, phoneCode: lastCode(DEMO_PHONE), type: 'code' })).toMatchObject({
      msg: '该手机号已绑定其他账号',
    })
  })

  it('needs a valid login', async () => {
    // No phone code is given, yet the answer is 103 and not a complaint about the code: the login
    // is checked before the operation reads its fields.
    expect(await user('bindPhoneNum', { uid: String(portal.demo.uid), uToken: 'f'.repeat(64), phoneNum: FREE_PHONE })).toMatchObject({
      code: 103,
    })
  })
})

describe('changing the phone', () => {
  // The two steps share one operation. The field `check` marks step 1, proving the old number;
  // leaving it out makes the call step 2, binding the new one.
  const change = (key: Record<string, string>, phoneNum: string, code: string, check: boolean, ts = NOW) =>
    user('changePhoneNum', { ...key, phoneNum, phoneCode: code, type: 'code', ...(check ? { check: 'check' } : {}) }, ts)

  it('proves the old number first, then binds the new one once', async () => {
    const key = demoKey()
    await phoneCode(DEMO_PHONE)
    expect(await change(key, DEMO_PHONE, lastCode(DEMO_PHONE), true)).toMatchObject({ code: 200, data: { msg: '验证成功' } })
    // Step 1 only records the proof; the phone stays as it was.
    expect(phoneOf(portal.demo.uid)).toBe(DEMO_PHONE)

    await phoneCode(FREE_PHONE, { checkBind: 'checkBind' })
    expect(await change(key, FREE_PHONE, lastCode(FREE_PHONE), false)).toMatchObject({ code: 200, data: { msg: '手机号换绑成功' } })
    expect(phoneOf(portal.demo.uid)).toBe(FREE_PHONE)

    // the proof was for the old number and is spent
    await phoneCode('13912345670', { checkBind: 'checkBind' }, later(61))
    // The new code is a good one, so the refusal can only come from the missing proof.
    expect(await change(key, '13912345670', lastCode('13912345670'), false, later(61))).toMatchObject({ msg: '请先验证旧手机号' })
  })

  it('refuses the new number without the old number proven, even with a good code', async () => {
    const key = demoKey()
    await phoneCode(FREE_PHONE, { checkBind: 'checkBind' })
    expect(await change(key, FREE_PHONE, lastCode(FREE_PHONE), false)).toMatchObject({ code: 400, msg: '请先验证旧手机号' })
    expect(phoneOf(portal.demo.uid)).toBe(DEMO_PHONE)
  })

  it('the proof is for one user and lasts ten minutes', async () => {
    const key = demoKey()
    await phoneCode(DEMO_PHONE)
    await change(key, DEMO_PHONE, lastCode(DEMO_PHONE), true)
    const other = newUser('other')
    // Gives the second account an old number of its own, so that what it lacks is the proof and
    // not a phone.
    portal.db.prepare("UPDATE users SET phone = '13700000000' WHERE id = ?").run(other.id)
    await phoneCode(FREE_PHONE, { checkBind: 'checkBind' })
    expect(await change(other.key, FREE_PHONE, lastCode(FREE_PHONE), false)).toMatchObject({ msg: '请先验证旧手机号' })
    // Ten minutes are 600 seconds, so 601 is one second past the end. The login is issued anew at
    // that time, which keeps its age out of the result.
    const t = later(601)
    expect(await change(demoKey(t), FREE_PHONE, lastCode(FREE_PHONE), false, t)).toMatchObject({ msg: '请先验证旧手机号' })
  })

  it.each([
    ['another number as the old one', '13700000000', '旧手机号不正确'],
    ['a wrong code for the old number', DEMO_PHONE, '手机验证码不正确'],
  ])('step 1 refuses %s', async (_name, phoneNum, msg) => {
    await phoneCode(DEMO_PHONE)
    // Picks a code that differs from the one sent, whatever that was.
    const wrong = lastCode(DEMO_PHONE) === '000000' ? '111111' : '000000'
    // Each row has a single fault: the first sends the real code with another number, the second
    // sends the right number with a wrong code.
    expect(await change(demoKey(), phoneNum, phoneNum === DEMO_PHONE ? wrong : lastCode(DEMO_PHONE), true)).toMatchObject({ code: 400, msg })
  })

  it('step 2 refuses the same number and one bound elsewhere', async () => {
    const key = demoKey()
    await phoneCode(DEMO_PHONE)
    await change(key, DEMO_PHONE, lastCode(DEMO_PHONE), true)
    // 123456 is just a filler here. The answer speaks of the number, so the number is compared
    // before the code is looked at.
    expect(await change(key, DEMO_PHONE, '123456', false)).toMatchObject({ msg: '新手机号不能与当前手机号相同' })
    const other = newUser('other')
    portal.db.prepare("UPDATE users SET phone = '13700000000' WHERE id = ?").run(other.id)
    // The refused attempt above does not change the reason given here: this number is turned down
    // for its holder, not for a missing proof.
    expect(await change(key, '13700000000', '123456', false)).toMatchObject({ msg: '该手机号已绑定其他账号' })
  })
})

describe('a number given up', () => {
  it('no longer opens the account named by it, and another account may bind it and log in with it', async () => {
    // registered with …001 (its account name) and moved to …002
    const OLD = '13911110001'
    // The account name still equals the old number while `phone` holds another one, which is the
    // clash this case is about.
    const moved = newUser(OLD)
    portal.db.prepare("UPDATE users SET phone = '13911110002' WHERE id = ?").run(moved.id)
    const login = (phoneCode: string, ts = NOW) =>
      call(portal, signed('login', { op: 'phoneLogin' }, undefined, ts), { username: OLD, phoneCode, type: 'code' })

    expect(await phoneCode(OLD)).toMatchObject({ code: 400, msg: '该手机号尚未注册' })
    // The refused request must not have left a code in the outbox.
    expect(lastCode(OLD)).toBe('')
    // a code sent before the change is no key either
    portal.db.prepare("INSERT INTO outbox (channel, target, code, purpose, created, expires) VALUES ('sms', ?, '424242', 'code', ?, ?)")
      .run(OLD, NOW - 120, NOW + 180)
    // The inserted code is unused and has 180 seconds left, so it fails only because no account
    // holds the number as its phone.
    expect(await login('424242')).toMatchObject({ code: 400, msg: '该手机号尚未注册' })

    const next = newUser('next-holder')
    expect(await phoneCode(OLD, { checkBind: 'checkBind' })).toMatchObject({ code: 200 })
    expect(await user('bindPhoneNum', { ...next.key, phoneNum: OLD, phoneCode: lastCode(OLD, 'bind'), type: 'code' })).toMatchObject({ code: 200 })
    await phoneCode(OLD, {}, later(61))
    // Asking for purpose 'code' skips the bind code sent earlier, and the highest id wins over the
    // inserted 424242.
    expect(await login(lastCode(OLD, 'code'), later(61))).toMatchObject({ code: 200, data: { uid: next.id } })
    // and with its password: the bound number names the account before the name that equals it
    const p = hashPassword('next-pass-1')
    portal.db.prepare('UPDATE users SET pwd_hash = ?, pwd_salt = ? WHERE id = ?').run(p.hash, p.salt, next.id)
    // Two accounts now answer to this text, one by name and one by phone. The uid in the answer
    // shows that the phone is matched first.
    const byPassword = await call(portal, signed('userLogin', {}, undefined, later(61)), { username: OLD, password: 'next-pass-1' })
    expect(byPassword).toMatchObject({ code: 200, data: { uid: next.id } })
  })
})

describe('e-mail', () => {
  it('sends a code to the address (the console line is the mail) and binds it once', async () => {
    const key = demoKey()
    expect(await emailCode('player@example.com')).toMatchObject({ code: 200 })
    const code = lastCode('player@example.com')
    // Compares the full line, so a change to the wording of the outbox line has to be made here
    // too.
    expect(lines.filter((l) => l.includes(code))).toEqual([`email to player@example.com (code): ${code}, valid 5 minutes`])
    // Thirty seconds is too soon for the same address; cases that ask again for one target use
    // `later(61)`.
    expect(await emailCode('player@example.com', later(30))).toMatchObject({ msg: '验证码发送太频繁，请稍后再试' })
    // A function, so that the identical request can be sent twice: the first use spends the code
    // and the second is told so.
    const bind = () => user('bindEmailAddress', { ...key, emailAddress: 'player@example.com', emailCode: code, type: 'code' })
    expect(await bind()).toMatchObject({ code: 200, data: { msg: '邮箱绑定成功' } })
    expect(portal.db.prepare('SELECT email FROM users WHERE id = ?').get(portal.demo.uid)).toEqual({ email: 'player@example.com' })
    expect(await bind()).toMatchObject({ code: 400, msg: '邮箱验证码已使用，请重新获取' })
  })

  // The last address has the right shape but is 95 + 6 = 101 characters long, so its length is
  // what gets it refused.
  it.each([['', '请输入正确的邮箱地址'], ['no-at-sign', '请输入正确的邮箱地址'], [`${'a'.repeat(95)}@x.com`, '请输入正确的邮箱地址']])(
    'refuses the address %j',
    async (address, msg) => {
      expect(await emailCode(address)).toMatchObject({ code: 400, msg })
    },
  )

  it('binds an address to one account only, whatever its case', async () => {
    await emailCode('Player@Example.com')
    // Looking the code up in lower case works only because the target is stored in lower case.
    const code = lastCode('player@example.com')
    expect(await user('bindEmailAddress', { ...demoKey(), emailAddress: 'Player@Example.com', emailCode: code, type: 'code' })).toMatchObject({ code: 200 })
    expect(portal.db.prepare('SELECT email FROM users WHERE id = ?').get(portal.demo.uid)).toEqual({ email: 'player@example.com' })

    const other = newUser('other')
    // A taken address is already refused when the code is requested; the check further down covers
    // the binding itself.
    expect(await emailCode('PLAYER@example.COM', later(61))).toMatchObject({ code: 400, msg: '该邮箱已绑定其他账号' })
    // a code that went out before the first binding does not take the address over
    portal.db.prepare("INSERT INTO outbox (channel, target, code, purpose, created, expires) VALUES ('email', 'player@example.com', '135790', 'code', ?, ?)")
      .run(NOW, NOW + 300)
    expect(await user('bindEmailAddress', { ...other.key, emailAddress: 'player@EXAMPLE.com', emailCode: '135790', type: 'code' })).toMatchObject({
      code: 400,
      msg: '该邮箱已绑定其他账号',
    })
    expect(portal.db.prepare('SELECT email FROM users WHERE id = ?').get(other.id)).toEqual({ email: '' })
  })

  it('an SMS code of the same digits does not bind an address', async () => {
    await emailCode('player@example.com')
    const code = lastCode('player@example.com')
    // Changes nothing but the channel. Address, digits and purpose still match, so the channel
    // alone must make the code fail.
    portal.db.prepare("UPDATE outbox SET channel = 'sms' WHERE target = ?").run('player@example.com')
    expect(await user('bindEmailAddress', { ...demoKey(), emailAddress: 'player@example.com', emailCode: code, type: 'code' })).toMatchObject({
      msg: '邮箱验证码不正确',
    })
  })
})

describe('real name', () => {
  const verify = (key: Record<string, string>, name: string, card: string) => user('bindRealName', { ...key, name, card })

  it('verifies once, with the name as typed; the number cannot serve a second account', async () => {
    const a = newUser('first')
    expect(await verify(a.key, '阿·木', VALID_CARD)).toMatchObject({ code: 200, data: { msg: '实名认证成功' } })
    // The middle dot must be stored as it was typed.
    expect(portal.db.prepare('SELECT realname, idcard FROM users WHERE id = ?').get(a.id)).toEqual({ realname: '阿·木', idcard: VALID_CARD })
    // This card has its due check character too (sum 233, remainder 2, hence X), so the refusal is
    // about the account being verified already.
    expect(await verify(a.key, '张三', '31010419850612321X')).toMatchObject({ msg: '账号已完成实名认证，无法更换' })
    expect(await verify(demoKey(), '张三', VALID_CARD)).toMatchObject({ code: 400, msg: '该身份证号码已认证过其他账号' })
    expect(await verify(demoKey(), '张三', SEED_VERIFIED_CARD)).toMatchObject({ code: 400, msg: '该身份证号码已认证过其他账号' })
    // An identity number must not show up in the console output.
    expect(lines.some((l) => l.includes(VALID_CARD))).toBe(false)
  })

  it('takes the 15- and the 18-character form of a number as one identity, and keeps the 18-character one', async () => {
    // The old form lacks the century and the check character. Putting 19 after the first six
    // digits and 9 at the end turns 510107700101001 into `VALID_CARD`.
    const FIFTEEN = '510107700101001'
    const a = newUser('first')
    expect(await verify(a.key, '张三', FIFTEEN)).toMatchObject({ code: 200 })
    expect(portal.db.prepare('SELECT idcard FROM users WHERE id = ?').get(a.id)).toEqual({ idcard: VALID_CARD })
    expect(await verify(newUser('second').key, '张三', VALID_CARD)).toMatchObject({ code: 400, msg: '该身份证号码已认证过其他账号' })
    expect(await verify(newUser('third').key, '张三', FIFTEEN)).toMatchObject({ code: 400, msg: '该身份证号码已认证过其他账号' })
    // a number kept in its 15-character form before holds its 18-character form too
    portal.db.prepare('UPDATE users SET idcard = ? WHERE id = ?').run('110105491231003', a.id)
    // The stored 110105491231003 becomes 11010519491231003, whose sum 169 leaves 4 and gives the
    // check character 8. Comparing the stored text alone would miss this match.
    expect(await verify(demoKey(), '张三', '110105194912310038')).toMatchObject({ code: 400, msg: '该身份证号码已认证过其他账号' })
  })

  // The lower-case row has the due check character in the wrong case, so only its case is at
  // fault. In the last row the sum 167 leaves 2, which calls for X where the card has 1.
  it.each([
    ['a one-ideograph name', '张', VALID_CARD, '姓名格式错误，请重试'],
    ['a lower-case x', '张三', '11010519491231002x', '身份证格式错误，请重试!'],
    ['a wrong check character', '张三', WRONG_CHECK_CARD, '身份证格式错误，请重试!'],
  ])('checks again what the app checked: %s', async (_name, name, card, msg) => {
    expect(await verify(demoKey(), name, card)).toMatchObject({ code: 400, msg })
  })
})

describe('password', () => {
  // `again` repeats the new password unless a case wants them to differ. `op` lets the same fields
  // go to `bindPwd`.
  const reset = (key: Record<string, string>, old: string, next: string, again = next, op = 'resetPwd') =>
    user(op, { ...key, old_password: old, new_password: next, re_password: again })
  const stored = () => portal.db.prepare('SELECT pwd_hash AS hash, pwd_salt AS salt FROM users WHERE id = ?').get(portal.demo.uid) as
    { hash: string; salt: string }

  it('changes it after the old one and ends every login of the user', async () => {
    const key = demoKey()
    // A second login of the same user, standing for another device that must be signed out as
    // well.
    const elsewhere = demoKey()
    expect(await reset(key, portal.demo.password, 'newpass88')).toMatchObject({ code: 200 })
    expect(verifyPassword('newpass88', stored())).toBe(true)
    expect(stored().hash).not.toContain('newpass88')
    expect(checkSession(portal.db, elsewhere.uid, elsewhere.uToken, NOW)).toBeNull()
    expect(await user('bindRealName', { ...elsewhere, name: '张三', card: VALID_CARD })).toMatchObject({ code: 103 })
    // The login that made the change has ended too, so even the right current password gets 103.
    expect(await reset(key, 'newpass88', 'other999')).toMatchObject({ code: 103 })
    const login = await call(portal, signed('userLogin'), { username: portal.demo.username, password: 'newpass88' })
    expect(login.code).toBe(200)
  })

  // A null old password stands for the demo account's real one, while an empty string is sent as
  // it is, since `??` replaces only null or undefined. The lengths 5 and 65 lie one outside the
  // allowed 6 to 64.
  it.each([
    ['no old password', '', 'newpass88', 'newpass88', '请输入旧密码'],
    ['a wrong old password', 'wrong-one', 'newpass88', 'newpass88', '旧密码不正确，还可以再试4次'],
    ['a short new password', null, '12345', '12345', '新密码最短为 6 个字符'],
    ['a long new password', null, 'x'.repeat(65), 'x'.repeat(65), '新密码最长为 64 个字符'],
    ['unequal new passwords', null, 'newpass88', 'newpass89', '两次输入的新密码不一致'],
  ])('refuses %s and keeps the logins', async (_name, old, next, again, msg) => {
    const key = demoKey()
    expect(await reset(key, old ?? portal.demo.password, next, again)).toMatchObject({ code: 400, msg })
    expect(verifyPassword(portal.demo.password, stored())).toBe(true)
    // A refused change must not sign the user out.
    expect(checkSession(portal.db, key.uid, key.uToken, NOW)).toBe(portal.demo.uid)
  })

  it('locks the old-password check after repeated wrong ones, as a login is', async () => {
    const key = demoKey()
    // Four wrong tries count down from 4 to 1 and the fifth locks. The true password is then
    // refused with 429 as well, so the lock is tested before the password.
    for (let left = 4; left > 0; left--) expect((await reset(key, 'guess', 'newpass88')).msg).toBe(`旧密码不正确，还可以再试${left}次`)
    expect(await reset(key, 'guess', 'newpass88')).toMatchObject({ code: 429, name: 'login_locked' })
    expect(await reset(key, portal.demo.password, 'newpass88')).toMatchObject({ code: 429 })
    expect(verifyPassword(portal.demo.password, stored())).toBe(true)
  })

  it('binds a first password only on an account without one', async () => {
    const { id, key } = newUser('nopass')
    // Without a stored password there is nothing to compare the old one with, so the caller is
    // sent to `bindPwd` instead.
    expect(await reset(key, 'anything', 'newpass88', 'newpass88')).toMatchObject({ msg: '账号尚未设置密码，请先绑定密码' })
    expect(await reset(key, '', 'newpass88', 'newpass88', 'bindPwd')).toMatchObject({ code: 200 })
    const row = portal.db.prepare('SELECT pwd_hash AS hash, pwd_salt AS salt FROM users WHERE id = ?').get(id) as { hash: string; salt: string }
    expect(verifyPassword('newpass88', row)).toBe(true)
    // The reverse also holds: `bindPwd` asks for no old password, so it must refuse an account
    // that already has one.
    expect(await reset(demoKey(), '', 'newpass88', 'newpass88', 'bindPwd')).toMatchObject({ msg: '账号已设置密码，请使用重置密码' })
  })
})
