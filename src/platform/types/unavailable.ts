/** A capability the platform lacks: rejects with this, a clean failure with an error text. */
export class PlatformUnavailable extends Error {
  /** The platform never has it (a browser has no installed package): no fault to report. */
  readonly expected: boolean

  constructor(capability: string, reason = 'not available on this platform', expected = false) {
    super(`${capability}: ${reason}`)
    this.name = 'PlatformUnavailable'
    this.expected = expected
  }
}
