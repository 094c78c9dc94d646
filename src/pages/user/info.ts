// The profile screen: avatar, nickname, sex, birthday, QQ and WeChat numbers, each saved on its
// own the moment the user finishes it; a save the portal takes goes into the user record, so other
// screens show it too. The birthday can be set once.
//
// A text field saves when it is left, one save of that field at a time: leaving it again while its
// save is on its way saves the newer text once that save has ended. A text the portal did not take
// stays in the field, so it can be mended, but is marked as not saved until it is saved or edited.

import { reactive } from 'vue'
import { sendUserOp, takeSaved, userRecord } from '../../core/accounts/accountItem'
import { asText } from '../../core/base/guards'
import { definePage } from '../../core/navigation/page'
import { slideOverlay } from '../../core/widgets/slideOverlay'
import type { UserRecord } from '../../store/types'
import { birthText, birthWheel, turnWheel } from './info-birth'
import { chooseAndUpload } from './info-avatar'
import { createActsByKey } from '../../core/loading/act'

export const DEFAULT_AVATAR = '../../static/img/avatar_no.png'
const UNSET = '未设置'

type TextItem = 'nickname' | 'qqnum' | 'wechatnum'

/** Each text field: its operation, the record's field it is compared with, and the empty ctx.toast. */
const TEXT_ITEMS: Record<TextItem, { op: 'setUserNickName' | 'setUserQqNum' | 'setUserWechatNum'; field: keyof UserRecord & string; empty: string }> = {
  nickname: { op: 'setUserNickName', field: 'nickname', empty: '昵称不能为空' },
  qqnum: { op: 'setUserQqNum', field: 'qq', empty: 'QQ号不能为空' },
  wechatnum: { op: 'setUserWechatNum', field: 'wechatNum', empty: '微信号不能为空' },
}

const SEXES = [
  { label: '男', value: 'male' },
  { label: '女', value: 'female' },
] as const

const info = definePage((ctx) => {
  const { platform, store } = ctx
  const data = reactive({
    title: '个人资料',
    avatar: DEFAULT_AVATAR,
    nickname: '',
    qqnum: '',
    wechatnum: '',
    userSex: UNSET,
    birth: UNSET,
    birthStatu: false,
    uid: '',
    datePickerShow: false,
    visible: false,
    /** The text fields whose text the portal has not taken (a refusal, a broken answer, no answer). */
    unsaved: { nickname: false, qqnum: false, wechatnum: false } as Record<TextItem, boolean>,
    ...birthWheel(new Date(platform.clock.now())),
  })
  const overlay = slideOverlay(ctx.timers.slot(), data, 'datePickerShow')
  const record = (): UserRecord | null => userRecord(ctx)

  /** The birth date's "确定": sent once however fast it is tapped. */
  const saveBirth = ctx.act(() => {
    if (data.birthStatu) return
    const birth = birthText(data)
    return sendUserOp(ctx, 'setUserBirth', { birth }, {
      accepted(answer) {
        const msg = takeSaved(ctx, answer, { birthDate: birth })
        if (msg === null || !ctx.isOpen()) return
        Object.assign(data, { birth, birthStatu: true })
        ctx.toast(msg)
        overlay.close()
      },
    })
  })

  /** The avatar: one chooser and one upload at a time, however fast the row is tapped. */
  const upload = ctx.act(() =>
    chooseAndUpload(ctx, (url) => {
      const r = record()
      if (r) store.updateUserInfo({ info: { ...r, avatar: url } })
      if (ctx.isOpen()) data.avatar = url
    }),
  )

  /** Fields left again while their save was on its way. */
  const leftAgain = new Set<TextItem>()

  function saveText(item: TextItem): Promise<void> | void {
    leftAgain.delete(item)
    const { op, field, empty } = TEXT_ITEMS[item]
    const text = data[item]
    if (text === '' || text === 'null') return ctx.toast(empty)
    if (text === asText(record()?.[field])) {
      data.unsaved[item] = false
      return
    }
    let saved = false
    // the item's own field (nickname, qqnum or wechatnum) goes with its own operation
    return sendUserOp(ctx, op, { [item]: text } as never, {
      accepted(answer) {
        const msg = takeSaved(ctx, answer, { [field]: text })
        saved = msg !== null
        if (msg !== null && ctx.isOpen()) ctx.toast(msg)
      },
    }).then(() => {
      const again = leftAgain.delete(item)
      if (!ctx.isOpen()) return
      if (data[item] === text) data.unsaved[item] = !saved
      // a newer text left meanwhile is saved now; the same one is not sent twice
      else if (again) return saveText(item)
    })
  }

  const saveTexts = createActsByKey(ctx, (item: TextItem) => item, saveText, { name: 'profile text' })

  /** A text field was left: its save starts, or follows the one on its way. */
  function leave(item: TextItem): void {
    if (saveTexts.of(item).state.busy) leftAgain.add(item)
    else void saveTexts(item)
  }

  /**
   * The sex sheet. The choice shows at once; the record takes it only when the portal does, so
   * a refused choice can be made again. One sheet and one save at a time.
   */
  const chooseSex = ctx.act(async () => {
    let index: number
    try {
      index = (await platform.ui.actionSheet({ itemList: SEXES.map((s) => s.label) })).tapIndex
    } catch {
      return
    }
    const choice = SEXES[index]
    if (!choice || !ctx.isOpen() || record()?.userSex === choice.value) return
    data.userSex = choice.label
    await sendUserOp(ctx, 'setUserSex', { userSex: choice.value }, {
      accepted(answer) {
        const msg = takeSaved(ctx, answer, { userSex: choice.value })
        if (msg !== null && ctx.isOpen()) ctx.toast(msg)
      },
    })
  })

  return {
    data,
    onLoad() {
      const r = record()
      data.uid = store.uid
      if (!r) return
      data.avatar = asText(r.avatar) || DEFAULT_AVATAR
      data.nickname = asText(r.nickname)
      data.qqnum = asText(r.qq)
      data.wechatnum = asText(r.wechatNum)
      data.userSex = SEXES.find((s) => s.value === r.userSex)?.label ?? UNSET
      const birth = asText(r.birthDate)
      if (birth !== '') Object.assign(data, { birth, birthStatu: true })
    },
    /** Typing into one of the three text fields. */
    input(item: TextItem, text: string) {
      data[item] = text
      data.unsaved[item] = false
    },
    updateNickName: () => leave('nickname'),
    updateQqNum: () => leave('qqnum'),
    updateWechatNum: () => leave('wechatnum'),
    uploadAvatar: () => void upload(),
    updateSex: () => chooseSex(),
    updateBirthDate() {
      if (!data.birthStatu) overlay.open()
    },
    bindChange(value: readonly number[]) {
      turnWheel(data, value)
    },
    acts: { saveBirth, upload, sex: chooseSex, text: saveTexts },
    pickerConfirm: () => void saveBirth(),
    closePicker: overlay.close,
    navigateTo(url: string) {
      ctx.nav.push(url)
    },
  }
})

export default info
export type InfoPage = ReturnType<typeof info.setup>
