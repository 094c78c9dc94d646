// The two lottery wheels of the credit shop: their prize lists, the draw (the portal picks the
// sector; the pointer turns there, and only then the prize shows), the credit-lack box and the
// two logs under the wheels. One draw at a time: `rotateStatus` stays 1 from the tap until the
// prize is acknowledged.

import { reactive } from 'vue'
import { copyWithToast } from '../../core/base/copy'
import { asNumber, envelope, isRecord } from '../../core/base/guards'
import { loadState, refusalText, SERVER_TROUBLE, type LoadState } from '../../core/loading/loadState'
import type { PageContext } from '../../core/navigation/page'
import { createResource } from '../../core/loading/resource'
import type { DataOf, RequestOf } from '../../protocol/operations'
import type { Settled, Wire } from '../../service/api'
import { readOwnRecords, type OwnRow } from '../../core/widgets/prizeRecords'
import { LACK_OF_INTEGRAL, type DrawListRequest, type DrawLogRequest, type DrawRequest } from '../../protocol/shop'
import { readPrizes, readWinners, type Prize, type ShopAccount, type Winner } from './list-rows'

export type WheelKey = 'draw' | 'largeDraw'
export type LogKey = 'prize' | 'change'

export const WHEELS = {
  draw: { drawType: '1', sectors: 6, step: 60, list: 'drawList', loaded: 'drawListStatus' },
  largeDraw: { drawType: '2', sectors: 8, step: 45, list: 'drawLargeList', loaded: 'drawLargeListStatus' },
} as const

/** Ten full turns before the pointer goes on to the won sector. */
export const TURNS_DEG = 3600
export const TURN_MS = 5000
const WINNERS_DELAY_MS = 3000
export const COIN_PICTURE = '../../static/img/icon-coin.png'
export const TASK_PAGE = '../user/task'

/**
 * The absolute angle (clockwise from the top) the pointer turns to from `from` for sector `k`:
 * ten full turns, then on to the sector. From rest (0°) that is 3600 + step × k.
 */
export function targetAngle(from: number, step: number, k: number): number {
  const rest = ((from % 360) + 360) % 360
  const ahead = (((step * k - rest) % 360) + 360) % 360
  return from + TURNS_DEG + ahead
}

/**
 * How far a sector's label is turned (clockwise, its top to the rim): the sector's angle; on the
 * large wheel the name and picture of a good at the bottom sector turn a further half turn to read upright.
 */
export function labelTurn(wheel: WheelKey, k: number, isTicket: boolean): number {
  const turn = WHEELS[wheel].step * k
  return wheel === 'largeDraw' && k === 4 && !isTicket ? turn + 180 : turn
}

/** What the pointer follows: an absolute rotation reached in `duration` ms with a CSS timing. */
export interface PointerMove {
  rotate: number
  duration: number
  timing: 'ease' | 'step-start'
}

export function wheelData() {
  return {
    drawList: [] as Prize[],
    drawListStatus: false,
    drawLargeList: [] as Prize[],
    drawLargeListStatus: false,
    spendIntegral: 50,
    spendIntegralLarge: 300,
    rotateStatus: 0 as 0 | 1,
    animationData: { rotate: 0, duration: 0, timing: 'step-start' } as PointerMove,
    prizeInfo: { img: '', name: '' },
    drawPrizeStatus: false,
    integralLackBox: false,
    selectLogTab: 'prize' as LogKey,
    drawLog: [] as Winner[],
    drawLogStatus: false,
    changeLog: [] as OwnRow[] | 'null',
    changeLogStatus: false,
    /** The looks of each wheel's face and of the two logs until their lists are there. */
    wheelState: { draw: loadState(), largeDraw: loadState() } as Record<WheelKey, LoadState>,
    drawLogState: loadState(),
    changeLogState: loadState(),
  }
}

export type WheelData = ReturnType<typeof wheelData>

/** What the wheels need of the shop around them. */
export interface WheelHost {
  /** The balances a draw changes, and the bound number a draw needs. */
  account: ShopAccount
  /** The tab on show ("draw", "largeDraw" or another). */
  tab(): string
  /** Asks for a phone number to be bound (the shop's phone box). */
  askPhone(): void
}

export function createWheels(ctx: PageContext, host: WheelHost) {
  const { store, platform } = ctx
  const { account } = host
  const data = reactive(wheelData())
  const user = () => ({ uid: store.uid, uToken: store.uToken })

  /** A list of the wheels' screen: its look in `state`, on show once it has been read. */
  function listRead<N extends 'getDrawList' | 'getSpeakerList' | 'getDrawLog', T>(
    op: N,
    fields: () => RequestOf<N>,
    state: LoadState,
    take: (data: Wire<DataOf<N>>) => T | null,
    show: (value: T) => void,
    shown: () => boolean,
  ) {
    const res = createResource(ctx, { op, fields, take, show, hasContent: shown, state })
    // one read of a list at a time
    return (): void => {
      if (!res.pending) void res.read()
    }
  }

  const wheelReads = Object.fromEntries(
    (Object.keys(WHEELS) as WheelKey[]).map((key) => {
      const w = WHEELS[key]
      const read = listRead(
        'getDrawList',
        (): DrawListRequest => ({ typeId: w.drawType }),
        data.wheelState[key],
        (answer) => {
          const prizes = readPrizes(answer, w.sectors)
          return prizes && prizes.length > 0 ? prizes : null
        },
        (prizes) => {
          data[w.list] = prizes
          data[w.loaded] = true
        },
        () => data[w.loaded],
      )
      return [key, read]
    }),
  ) as Record<WheelKey, () => void>

  const loadWheel = (key: WheelKey): void => wheelReads[key]()

  const loadWinners = listRead(
    'getSpeakerList',
    () => ({ speakerType: '2' }),
    data.drawLogState,
    readWinners,
    (rows) => {
      data.drawLog = rows
      data.drawLogStatus = true
    },
    () => data.drawLogStatus,
  )

  const loadOwn = listRead(
    'getDrawLog',
    (): DrawLogRequest => ({ ...user(), typeId: '2' }),
    data.changeLogState,
    readOwnRecords,
    (rows) => {
      data.changeLog = rows
      data.changeLogStatus = true
    },
    () => data.changeLogStatus,
  )

  /** What a tab switch starts: the wheel's list when it has none, the winners 3 s later. */
  function onTab(key: string): void {
    if ((key === 'draw' || key === 'largeDraw') && !data[WHEELS[key].loaded]) loadWheel(key)
    ctx.timers.later(() => {
      if (!data.drawLogStatus) loadWinners()
    }, WINNERS_DELAY_MS)
  }

  function resetRotate(): void {
    // back to rest (0°) at once, so that every turn starts from rest
    data.animationData = { rotate: 0, duration: 0, timing: 'step-start' }
    data.rotateStatus = 0
  }

  function closeDrawPrizeBox(): void {
    const hadPrize = data.drawPrizeStatus
    resetRotate()
    data.drawPrizeStatus = false
    data.prizeInfo = { img: '', name: '' }
    if (!hadPrize) return
    // the prize just won joins the logs already read
    if (data.changeLogStatus || data.selectLogTab === 'change') loadOwn()
    if (data.drawLogStatus) loadWinners()
  }

  function won(key: WheelKey, body: unknown): void {
    const w = WHEELS[key]
    const answer = envelope(body).data
    const list = data[w.list]
    const k = isRecord(answer) ? asNumber(answer.rotate, NaN) : NaN
    const credit = isRecord(answer) ? asNumber(answer.allCredit, NaN) : NaN
    if (Number.isFinite(credit)) account.userCredit = credit
    if (!Number.isInteger(k) || k < 0 || k >= list.length) {
      // a draw whose sector is not on this wheel cannot be shown
      ctx.toast(SERVER_TROUBLE)
      data.rotateStatus = 0
      return
    }
    const ticket = isRecord(answer) ? asNumber(answer.ticket, NaN) : NaN
    if (Number.isFinite(ticket)) account.userTicket = ticket
    data.animationData = { rotate: targetAngle(data.animationData.rotate, w.step, k), duration: TURN_MS, timing: 'ease' }
    const prize = list[k]
    data.prizeInfo = prize.isTicket
      ? { img: COIN_PICTURE, name: `${prize.prize_name}${account.coin}` }
      : { img: prize.prize_img, name: prize.prize_name }
    ctx.timers.later(() => {
      data.drawPrizeStatus = true
    }, TURN_MS)
  }

  /**
   * The draw: the act holds the button until the answer (with the waiting sign), and the wheel's
   * own lock (`rotateStatus`) holds it on until the prize is acknowledged.
   */
  const draw = ctx.act(() => {
    if (account.telphone === '') return host.askPhone()
    if (data.rotateStatus !== 0) return
    const key = host.tab()
    if (key !== 'draw' && key !== 'largeDraw') return
    // a wheel without its prizes has no sector to show
    if (!data[WHEELS[key].loaded]) return loadWheel(key)
    data.rotateStatus = 1
    const form: DrawRequest = { ...user(), drawType: WHEELS[key].drawType }
    return ctx.api.call('onDrawSweel', form).then(
      ctx.whileOpen((s: Settled<DataOf<'onDrawSweel'>>) => {
        if (s.kind === 'accepted') return won(key, s.body)
        if (s.kind === 'refused' && s.name === LACK_OF_INTEGRAL) {
          data.integralLackBox = true
          closeDrawPrizeBox()
          return
        }
        // nothing was drawn that could be shown: the button is free again
        if (s.kind !== 'failed') ctx.toast(refusalText(s.body))
        data.rotateStatus = 0
      }),
    )
  })

  return {
    data,
    onTab,
    draw,
    rotateSweel: (): void => void draw(),
    closeDrawPrizeBox,
    resetRotate,
    closeIntegralLackBox(toTasks?: unknown) {
      data.integralLackBox = false
      if (toTasks === true) ctx.nav.push(TASK_PAGE)
    },
    changeLogTab(key: unknown) {
      if (key !== 'prize' && key !== 'change') return
      data.selectLogTab = key
      if (!data.changeLogStatus) loadOwn()
    },
    copyCode(key: unknown) {
      void copyWithToast(platform, key)
    },
    /** "重试" of a wheel's face or of a log. */
    retryWheel: (key: WheelKey) => loadWheel(key),
    retryWinners: loadWinners,
    retryOwn: loadOwn,
  }
}
export type Wheels = ReturnType<typeof createWheels>
