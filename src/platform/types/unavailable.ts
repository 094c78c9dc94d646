/** A capability the platform lacks: rejects with this, a clean failure with an error text. */
export class PlatformUnavailable extends Error {
  constructor(capability: string, reason = 'not available on this platform') {
    super(`${capability}: ${reason}`)
    this.name = 'PlatformUnavailable'
  }
}
