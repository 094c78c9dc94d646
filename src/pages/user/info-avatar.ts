// The avatar upload of the profile screen: one picture from the album, in the platform's
// compressed size, sent as a multipart upload to an address signed by the screen itself. The
// answer comes as text; the client's handling of expired logins and failures does not apply.

import { asText, envelope } from '../../core/base/guards'
import { refusalText, SERVER_TROUBLE } from '../../core/loading/loadState'
import type { PageContext } from '../../core/navigation/page'
import { unixSeconds } from '../../service/address'
import { OPERATIONS } from '../../protocol/operations'
import { AVATAR_FIELD } from '../../protocol/profile'

/** `base?ac=user&op=setUserAvatar&version=3.0&timestamp=…&apiSign=…`, in that order. */
export function avatarAddress(ctx: Pick<PageContext, 'config' | 'service' | 'platform'>): string {
  const { ac, op } = OPERATIONS.setUserAvatar
  const ts = String(unixSeconds(ctx.platform.clock.now()))
  const v = encodeURIComponent(ctx.config.protocolVersion)
  return `${ctx.config.apiBaseUrl}?ac=${ac}&op=${op}&version=${v}&timestamp=${ts}&apiSign=${ctx.service.getMD5(`${ac}${ts}`)}`
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/**
 * Lets the user choose a picture and uploads it; `uploaded` gets the new avatar's address. A
 * cancelled choice or a transfer that brought no answer shows nothing; a refusal shows its `msg`.
 */
export async function chooseAndUpload(ctx: PageContext, uploaded: (url: string) => void): Promise<void> {
  const { platform } = ctx
  let path: string | undefined
  try {
    path = (await platform.images.chooseImage({ count: 1, sourceType: ['album'], sizeType: ['compressed'] })).tempFilePaths[0]
  } catch {
    return
  }
  if (!path || !ctx.isOpen()) return
  platform.ui.showLoading({ title: '上传中', mask: true })
  let reply: { status: number; data: string }
  try {
    reply = await platform.http.upload({
      url: avatarAddress(ctx),
      filePath: path,
      name: AVATAR_FIELD,
      formData: { uid: ctx.store.uid, uToken: ctx.store.uToken },
    })
  } catch {
    return
  } finally {
    platform.ui.hideLoading()
  }
  const body = parse(reply.data)
  const answer = envelope(body)
  if (answer.code !== 200) return ctx.toast(refusalText(body))
  const url = asText(answer.data).trim()
  // an acceptance without a picture address is a broken answer, not a new avatar
  if (!/^https?:\/\//i.test(url)) return ctx.toast(SERVER_TROUBLE)
  uploaded(url)
  ctx.toast('上传成功')
}
