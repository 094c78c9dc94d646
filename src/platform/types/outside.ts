export interface OutsideService {
  /**
   * Hands an address to the system (browser, installer, registered app). Callers check it first.
   * Answers false when nothing took it: no app is registered for its scheme, or the address was
   * refused.
   */
  openURL(url: string): Promise<boolean>
}
