/** Whether the system shows the app's notices: allowed, refused, or not asked yet. */
export type NoticePermission = 'granted' | 'denied' | 'prompt'

export interface Notice {
  /** A whole number naming the notice; a later notice of the same id takes its place. */
  id: number
  title: string
  body: string
}

/** A notice the system shows at `at` (Unix milliseconds). */
export interface TimedNotice extends Notice {
  at: number
}

/** System notifications. */
export interface NoticeService {
  /**
   * The system shows a notice at a set time, the app running or not (the native shell); in a
   * browser a notice can only be shown while the app runs.
   */
  readonly schedules: boolean
  permission(): Promise<NoticePermission>
  /** Asks the user where the system still lets the app ask; answers the permission after it. */
  requestPermission(): Promise<NoticePermission>
  /** Shows a notice now; rejects without the permission. */
  show(notice: Notice): Promise<void>
  /** Has the system show a notice later; rejects with `PlatformUnavailable` where it cannot. */
  schedule(notice: TimedNotice): Promise<void>
  /** Takes back notices not shown yet. */
  cancel(ids: readonly number[]): Promise<void>
}
