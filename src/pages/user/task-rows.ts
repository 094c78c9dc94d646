// Reading the task centre's untrusted answers: the tasks with their two logs, the order they are
// listed in, each task's button, and the page a "jump" answer may open. Plain functions that never throw.

import { resolveAddress } from '../../core/navigation/address'
import { anyText, asList, asNumber, asText, isRecord } from '../../core/base/guards'
import { findPage, isTabRoute } from '../../core/navigation/pages'
import type { TaskType } from '../../protocol/shop'
import type { WireOf } from '../../service/api'

const MAX_TASKS = 100

export interface Task {
  id: string
  type: TaskType | ''
  name: string
  reward_mark: string
  realCredit: number
}

export type TaskButton = 'receive' | 'toFinish' | 'haveReceived'

export interface TaskInit {
  creditList: Task[]
  receiveLog: Record<string, unknown>
  haveReceivedLog: Record<string, unknown>
}

/** A log keyed by task id, as a record without a prototype (so no id can reach one). */
function log(v: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null)
  if (isRecord(v)) for (const [k, x] of Object.entries(v)) out[k] = x
  return out
}

/** The task list and the two logs of a `getTaskInit` answer's `data`; null without a task list. */
export function readTaskInit(data: WireOf<'getTaskInit'>): TaskInit | null {
  if (!isRecord(data) || !Array.isArray(data.creditList)) return null
  const creditList = asList(data.creditList)
    .slice(0, MAX_TASKS)
    .map((r): Task => {
      const type = asText(r.type)
      return {
        id: asText(r.id),
        type: type === 'daily' || type === 'achievement' ? type : '',
        name: asText(r.name).slice(0, 40),
        reward_mark: asText(r.reward_mark).slice(0, 4),
        realCredit: asNumber(r.realCredit, 0),
      }
    })
    .filter((t) => t.id !== '' && anyText(t.name))
  return { creditList, receiveLog: log(data.finishedLog), haveReceivedLog: log(data.receivedLog) }
}

const toClaim = (id: string, l: TaskInit) => asNumber(l.receiveLog[id], 0) === 1
const claimed = (id: string, l: TaskInit) => Boolean(l.haveReceivedLog[id])

/** The tasks to claim first, then those to do, then the claimed ones, each group in the order received. */
export function sortTasks(l: TaskInit): Task[] {
  const claim: Task[] = []
  const todo: Task[] = []
  const done: Task[] = []
  for (const t of l.creditList) {
    if (toClaim(t.id, l)) claim.push(t)
    else if (claimed(t.id, l)) done.push(t)
    else todo.push(t)
  }
  return [...claim, ...todo, ...done]
}

/** A task's button: "领取" when finished and not claimed (on the daily segment any true entry). */
export function buttonOf(t: Task, l: Pick<TaskInit, 'receiveLog' | 'haveReceivedLog'>, tab: string): TaskButton {
  const entry = l.receiveLog[t.id]
  if (asNumber(entry, 0) === 1 || (tab === 'daily' && Boolean(entry))) return 'receive'
  if (l.haveReceivedLog[t.id]) return 'haveReceived'
  return 'toFinish'
}

/**
 * Where a "jump" answer leads: a page of the app's table, addressed relative to the task centre
 * or absolutely, and whether it is a tab. Anything else (an outside address, an unknown page) is null.
 */
export function jumpTarget(url: unknown, fromRoute: string): { url: string; isTab: boolean } | null {
  const text = asText(url).trim()
  if (text === '' || text.length > 200 || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(text)) return null
  const address = resolveAddress(text, fromRoute)
  if (!address || !findPage(address.route)) return null
  return { url: text, isTab: isTabRoute(address.route) }
}
