export interface NetworkService {
  /** "wifi", "4g", "none", "unknown" … */
  getType(): Promise<string>
  onChange(cb: (type: string) => void): () => void
}
