/*
 * Opens the wallet over the home page and checks that `userMoney` from the address is shown
 * unchanged, `12.5` staying unpadded, while an address without it leaves the default `0.00`.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { logIn, useFakeClock } from '../../testing/kit'
import type { WalletPage } from './wallet'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

describe('the wallet', () => {
  it.each([
    ['the balance exactly as it was passed', '?userMoney=12.5', '12.5'],
    ['no balance at all', '', '0.00'],
  ])('shows %s', async (_name, query, money) => {
    h = createHarness()
    logIn(h)
    await h.open('pages/home/home')
    const page = await h.open<WalletPage>(`pages/user/wallet${query}`)
    expect(page.data.money).toBe(money)
  })
})
