export interface OutsideService {
  /** Hands an address to the system (browser, installer, registered app). Callers check it first. */
  openURL(url: string): void
}
