/**
 * Takes values of any type and number, at two levels: ordinary and error.
 */
export interface Logger {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}
