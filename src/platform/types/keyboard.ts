/**
 * Height changes are pushed to callbacks until the function `onHeightChange` answers is called.
 */
export interface KeyboardService {
  onHeightChange(cb: (height: number) => void): () => void
  hide(): void
}
