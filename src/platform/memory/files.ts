// The fake file system: a map of normalised paths to bytes, plus explicitly created empty folders.

export function normalisePath(path: string): string {
  const parts: string[] = []
  for (const piece of path.replace(/\\/g, '/').split('/')) {
    if (piece === '' || piece === '.') continue
    if (piece === '..') parts.pop()
    else parts.push(piece)
  }
  return (path.startsWith('/') ? '/' : '') + parts.join('/')
}

/**
 * `name` placed under `dir`, or null when the name would leave the folder (an absolute name or
 * one climbing with ".."), as a hostile archive entry might.
 */
export function childPath(dir: string, name: string): string | null {
  const clean = name.replace(/\\/g, '/')
  if (clean.startsWith('/') || /^[a-z]:/i.test(clean)) return null
  if (clean.split('/').some((p) => p === '..')) return null
  const base = normalisePath(dir)
  const rest = normalisePath(clean)
  if (rest === '') return null
  return base === '' ? rest : `${base}/${rest}`
}

export class MemoryFiles {
  readonly files = new Map<string, Uint8Array>()
  private readonly dirs = new Set<string>()

  write(path: string, bytes: Uint8Array): void {
    this.files.set(normalisePath(path), bytes)
  }

  read(path: string): Uint8Array | undefined {
    return this.files.get(normalisePath(path))
  }

  delete(path: string): boolean {
    return this.files.delete(normalisePath(path))
  }

  makeDir(path: string): void {
    this.dirs.add(normalisePath(path))
  }

  /** Names of the direct children (files and folders) of `path`, or null when it is no folder. */
  list(path: string): string[] | null {
    const dir = normalisePath(path)
    const prefix = dir === '' || dir === '/' ? dir : `${dir}/`
    const names = new Set<string>()
    let exists = this.dirs.has(dir)
    for (const key of [...this.files.keys(), ...this.dirs]) {
      if (!key.startsWith(prefix) || key === dir) continue
      exists = true
      const name = key.slice(prefix.length).split('/')[0]
      if (name !== '') names.add(name)
    }
    return exists ? [...names].sort() : null
  }

  /** Deletes the folder with everything in it; false when there was no such folder. */
  removeTree(path: string): boolean {
    const dir = normalisePath(path)
    if (this.list(dir) === null) return false
    const prefix = `${dir}/`
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key)
    for (const key of [...this.dirs]) if (key === dir || key.startsWith(prefix)) this.dirs.delete(key)
    return true
  }
}
