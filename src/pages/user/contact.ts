// Contact: the official account with its QR picture, the customer-service QQ and the players' QQ
// group of this device's OS, each opening the QQ app. The record is the one the detail and gift
// screens keep too (ten minutes from the reference time); a pull-down always asks the portal.

import { reactive } from 'vue'
import { contactRows, type ContactRow } from '../../core/widgets/giftModel'
import { fetchContactInfo, loadContactInfo, type ContactFailure, type ContactRecord } from '../../core/base/contact'
import { createContentLoad } from '../../core/loading/contentLoad'
import { loadState } from '../../core/loading/loadState'
import { createQQLinkActs } from '../../core/loading/act'
import { definePage } from '../../core/navigation/page'
import type { OsName } from '../../platform/types'


const contact = definePage((ctx) => {
  const { platform } = ctx

  const data = reactive({
    title: '联系我们',
    info: null as ContactRecord | null,
    os: 'Android' as OsName,
    /** The QQ rows: customer service, then the players' group of this OS (exactly one). */
    rows: [] as ContactRow[],
    loadState: loadState(),
  })

  const content = createContentLoad(
    { toast: (title) => ctx.toast(title), hasContent: () => data.info !== null },
    data.loadState,
  )

  // A refusal is toasted by the record's fetch, a failed request by the API client: only a
  // screen with nothing to show yet adds the failed look.
  const failed: ContactFailure = ctx.whileOpen((why, body) => {
    if (data.info === null) content.failed(why, body)
  })

  function setData(record: ContactRecord | null): void {
    if (!record || !ctx.isOpen()) return
    data.info = record
    data.rows = contactRows(record, ctx.config, data.os)
    content.done()
  }

  /** Asks the portal, whatever is stored. */
  function refresshInfo(): void {
    content.start()
    void fetchContactInfo(ctx, failed).then(setData)
  }

  // QQ's own link schemes and web addresses leave; a link nothing took says so
  const outside = createQQLinkActs(ctx)

  return {
    data,
    onLoad() {
      data.os = platform.device.info().osName
      void loadContactInfo(ctx, failed).then(setData)
    },
    onPullDownRefresh() {
      refresshInfo()
      ctx.stopPullDownLater()
    },
    refresshInfo,
    retry: refresshInfo,
    setData,
    /** A QQ row's link, handed to the system (only QQ's own link schemes and web addresses leave). */
    openUrl: (link: unknown, key = '') => void outside(link, key),
    outside,
    navigateBack() {
      ctx.nav.back()
    },
  }
})

export default contact
export type ContactPage = ReturnType<typeof contact.setup>
