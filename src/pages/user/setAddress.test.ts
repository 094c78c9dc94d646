/*
 * Tests the form's check function on its own, then the whole address screen against a demo portal
 * under a fake clock. harness() starts the app and logs in, and open() stacks the screen over the
 * home and info pages, so harness() has to run first. Database changes and faults placed between
 * the two are already there when the screen loads its address.
 */
import { describe, expect, it } from 'vitest'
import { answerFaults, liftFaults } from '../../testing/faults'
import { createHarness, type Harness } from '../../testing/harness'
import { blankPages, openOver, screenModels, tick, toasts, useFakeClock } from '../../testing/kit'
import { logInAs } from '../../testing/accountKit'
import setAddressDefinition, { addressProblem, type SetAddressPage } from './setAddress'
import { regions } from './setAddress-rows'

const ROUTE = 'pages/user/setAddress'
let h: Harness
// The arrow reads h when the cleanup runs, not now, and the optional call covers the check tests,
// which create no harness.
useFakeClock({ cleanup: () => h?.close() })

function harness(): Harness {
  h = createHarness({
    entry: 'pages/home/home',
    models: { ...blankPages(['pages/home/home', 'pages/user/info']), ...screenModels({ [ROUTE]: setAddressDefinition }) },
  })
  logInAs(h)
  return h
}
const open = () => openOver<SetAddressPage>(h, ['pages/home/home', 'pages/user/info'], ROUTE)
const FORM = { contactName: '王小明', contactPhone: '13912345678', region: '广东省 深圳市 南山区', address: '科技园路1号' }

describe('address checks', () => {
  // Each row overrides part of the valid FORM, and null means the form passes. The phone with a
  // leading space fails because the pattern runs on the untrimmed text. In the last row both name
  // and phone are wrong, and the name's message shows that its check comes first.
  it.each([
    [{ contactName: '  ' }, '收货人不允许为空'],
    [{ contactPhone: '13912345678' }, null],
    [{ contactPhone: '23912345678' }, '请输入11位手机号码'],
    [{ contactPhone: '1391234567' }, '请输入11位手机号码'],
    [{ contactPhone: ' 13912345678' }, '请输入11位手机号码'],
    [{ region: '选择地区' }, '请选择地区'],
    [{ region: ' ' }, '请选择地区'],
    [{ address: ' \n ' }, '详细地址不允许为空'],
    [{ contactName: '', contactPhone: '1' }, '收货人不允许为空'],
  ])('%j → %s', (change, problem) => {
    expect(addressProblem({ ...FORM, ...change })).toBe(problem)
  })
})

describe('address screen', () => {
  it('loads the kept address and saves the form as typed', async () => {
    harness()
    const page = await open()
    expect(page.data).toMatchObject({ id: String(h.portal.demo.uid), region: '浙江省 杭州市 西湖区', loadState: { kind: 'ready' } })
    page.input('contactName', ' 李雷 ')
    page.input('contactPhone', '1391234567')
    page.saveAddress()
    expect(toasts(h)).toEqual(['请输入11位手机号码'])
    page.input('contactPhone', '13912345678')
    page.saveAddress()
    await tick()
    // Taking the first save also shows that the refused attempt sent nothing: its form would have
    // carried the ten-digit number.
    const [save] = h.calls('user').filter((c) => c.op === 'setUserAddress')
    expect(save.form).toMatchObject({ id: String(h.portal.demo.uid), contactName: ' 李雷 ', contactPhone: '13912345678', region: '浙江省 杭州市 西湖区' })
    expect(toasts(h).at(-1)).toBe('收货地址保存成功')
    expect(h.top()?.route).toBe(ROUTE)
  })

  it('shows the prompt for a user without an address, and the wheel picks a region', async () => {
    harness()
    // Has to precede open(), because the screen reads the stored address as it loads.
    h.portal.db.prepare('DELETE FROM addresses').run()
    const page = await open()
    expect(page.data.region).toBe('选择地区')
    page.selectCity()
    await tick(300)
    expect(page.data).toMatchObject({ cityPickerShow: true, visible: true, pickerValue: [0, 0, 0] })

    // The same shared table the screen works on, so indices found here fit its wheel.
    const t = regions()
    const guangdong = t.provinces.findIndex((p) => p.label === '广东省')
    // One column turns per call, as any change resets the columns to its right. Going straight
    // from [0, 0, 0] to [guangdong, 2, 3] would land on [guangdong, 0, 0].
    page.bindChange([guangdong, 0, 0])
    page.bindChange([guangdong, 2, 0])
    page.bindChange([guangdong, 2, 3])
    expect(page.data.pickerValue).toEqual([guangdong, 2, 3])
    // another province starts at its first city and district
    page.bindChange([guangdong + 1, 2, 3])
    expect(page.data.pickerValue).toEqual([guangdong + 1, 0, 0])
    expect(page.data.cityDataList).toEqual(t.cities[guangdong + 1])
    page.pickerConfirm()
    const p = t.provinces[guangdong + 1]
    expect(page.data.region).toBe(`${p.label} ${t.cities[guangdong + 1][0].label} ${t.districts[guangdong + 1][0][0].label}`)
    await tick(300)
    expect(page.data.cityPickerShow).toBe(false)
  })

  it('carries every province, city and district of the table', () => {
    const t = regions()
    expect(t.provinces).toHaveLength(34)
    expect(t.cities.flat().length).toBeGreaterThan(300)
    expect(t.districts.flat(2).length).toBeGreaterThan(2800)
    // A province without cities would leave the second and third wheel columns empty.
    expect(t.cities.every((c) => c.length > 0)).toBe(true)
  })

  // The predicate limits the fault to the request that loads the address. The fault is lifted
  // before the retry, which runs the same load again.
  it.each(answerFaults((url) => url.searchParams.get('op') === 'getUserAddress'))('a load answered with %s shows it and "重试" brings the form', async (_name, apply, text) => {
    harness()
    apply(h)
    const page = await open()
    expect(page.data.loadState).toEqual({ kind: 'failed', text })
    liftFaults(h)
    page.retry()
    await tick()
    expect(page.data.loadState.kind).toBe('ready')
  })
})
