// Whether the app runs inside the native shell. The shell's web view announces itself before any
// of the app's code runs: Android exposes `androidBridge`, iOS a `bridge` message handler, the
// same marks the shell's runtime looks for. Plain globals only, so that the browser build carries
// none of the shell's code.

interface ShellMarks {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function runsNatively(win: unknown = globalThis): boolean {
  if (typeof win !== 'object' || win === null) return false
  const w = win as ShellMarks
  return w.androidBridge != null || w.webkit?.messageHandlers?.bridge != null
}
