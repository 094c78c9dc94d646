// The shipping address: consignee, phone, region (a province, city and district wheel) and the
// street address, loaded from the portal and saved with "保存" after four checks.

import { reactive } from 'vue'
import { sendUserOp, userKey } from '../../core/accounts/accountItem'
import { asRecord, asText, isRecord } from '../../core/base/guards'
import { loadState, SERVER_TROUBLE } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { createResource } from '../../core/loading/resource'
import { slideOverlay } from '../../core/widgets/slideOverlay'
import type { SetAddressRequest } from '../../protocol/profile'
import { columnsAt, regions, regionText, turned } from './setAddress-rows'

/**
 * Both the text shown and the mark for no region chosen: `addressProblem` refuses it, and a loaded
 * address with a blank region is turned back into it.
 */
export const REGION_PROMPT = '选择地区'

/** The first check the form fails, as its ctx.toast, or null. Trimmed values are tested only. */
export function addressProblem(f: { contactName: string; contactPhone: string; region: string; address: string }): string | null {
  // The order decides which toast appears when several fields are wrong, since the first failure
  // returns.
  if (f.contactName.trim() === '') return '收货人不允许为空'
  // A 1 and ten more digits, anchored at both ends and untrimmed: `13912345678` passes, while
  // `1391234567` and a number with a leading space fail.
  if (!/^1\d{10}$/.test(f.contactPhone)) return '请输入11位手机号码'
  const region = f.region.trim()
  if (region === '' || region === REGION_PROMPT) return '请选择地区'
  if (f.address.trim() === '') return '详细地址不允许为空'
  return null
}

const setAddress = definePage((ctx) => {
  const table = regions()
  const data = reactive({
    title: '收货信息',
    contactName: '',
    contactPhone: '',
    region: REGION_PROMPT,
    address: '',
    id: '',
    cityPickerShow: false,
    visible: false,
    ...columnsAt(table, [0, 0, 0]),
    /** The form's look until the stored address has come. */
    loadState: loadState(),
  })
  let loaded = false
  const overlay = slideOverlay(ctx.timers.slot(), data, 'cityPickerShow')
  const stored = createResource(ctx, {
    op: 'getUserAddress',
    fields: () => ({ ...userKey(ctx) }),
    take: (raw) => (isRecord(raw) ? raw : null),
    show(a) {
      const region = asText(a.region)
      Object.assign(data, {
        id: asText(a.id),
        contactName: asText(a.contactName),
        contactPhone: asText(a.contactPhone),
        region: region.trim() === '' ? REGION_PROMPT : region,
        address: asText(a.address),
      })
      loaded = true
    },
    hasContent: () => loaded,
    state: data.loadState,
    toastRefusal: true,
  })
  const load = (): void => void stored.read()

  const save = ctx.act(
    () => {
      const problem = addressProblem(data)
      if (problem) return ctx.toast(problem)
      const form: Omit<SetAddressRequest, 'uid' | 'uToken'> = {
        id: data.id,
        contactName: data.contactName,
        contactPhone: data.contactPhone,
        region: data.region,
        address: data.address,
      }
      return sendUserOp(ctx, 'setUserAddress', { ...form }, {
        accepted(answer) {
          const msg = asText(asRecord(answer).msg)
          ctx.toast(msg.trim() === '' ? SERVER_TROUBLE : msg)
        },
      })
    },
    { loading: '加载中' },
  )

  return {
    data,
    onLoad: load,
    retry: load,
    input(field: 'contactName' | 'contactPhone' | 'address', text: string) {
      data[field] = text
    },
    selectCity: overlay.open,
    /** The wheel turned: `value` holds the province, city and district indices. */
    bindChange(value: readonly number[]) {
      Object.assign(data, columnsAt(table, turned(data.pickerValue, value)))
    },
    /** The code of the district selected on the wheel. */
    selectedCode(): string {
      return data.areaDataList[data.pickerValue[2]]?.code ?? data.cityDataList[data.pickerValue[1]]?.code ?? ''
    },
    pickerConfirm() {
      data.region = regionText(data)
      overlay.close()
    },
    closePicker: overlay.close,
    acts: { save },
    saveAddress: () => void save(),
  }
})

export default setAddress
export type SetAddressPage = ReturnType<typeof setAddress.setup>
