/**
 * Puts text on the clipboard; a rejected promise means the copy failed.
 */
export interface ClipboardService {
  setData(text: string): Promise<void>
}
