// The wallet: the balance the Mine tab last received (passed in the address, shown as it came),
// the way to the coins bound to games and to a top-up.

import { reactive } from 'vue'
import { definePage } from '../../core/navigation/page'

/** Longest balance text taken from the address. */
const MAX_MONEY = 20

const wallet = definePage((ctx) => {
  const data = reactive({
    money: '0.00',
  })

  return {
    data,
    onLoad(query) {
      if (typeof query.userMoney === 'string' && query.userMoney !== '') data.money = query.userMoney.slice(0, MAX_MONEY)
    },
    navigateTo(url: string) {
      ctx.nav.push(url)
    },
    navigateBack() {
      ctx.nav.back()
    },
  }
})

export default wallet
export type WalletPage = ReturnType<typeof wallet.setup>
