/** A list row with a game icon: its address, whether it has loaded, and (when the list waits for the
 *  row to be on screen first) whether it has been. */
export interface IconRow {
  icon: string
  loaded: boolean
  show?: boolean
}
