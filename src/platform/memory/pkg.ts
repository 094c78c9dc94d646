// The installed package and private folders: unzip, list, delete, and the iOS bundle's folders.

import { unzipSync } from 'fflate'
import { later } from '../later'
import type { Logger, PackageService } from '../types'
import { childPath, type MemoryFiles } from './files'

export const MEMORY_PACKAGE_PATH = '/data/app/memory.app/base.apk'

/**
 * `files` is the platform's shared file system, so unpacked files are visible to the other
 * services and to the test. Failures are thrown inside `later`, which makes them rejections.
 */
export function createMemoryPkg(
  files: MemoryFiles,
  opts: { packageFile?: Uint8Array; bundle?: Record<string, string[]> },
  log: Logger,
): PackageService {
  // The package is stored as an ordinary file, so `unzip` needs no special case for its path.
  if (opts.packageFile) files.write(MEMORY_PACKAGE_PATH, opts.packageFile)

  return {
    packagePath: () =>
      later(() => {
        if (!opts.packageFile) throw new Error('packagePath:fail no installed package')
        return MEMORY_PACKAGE_PATH
      }),

    unzip: (zipPath, destDir) =>
      later(() => {
        const bytes = files.read(zipPath)
        if (!bytes) throw new Error(`unzip:fail file not found: ${zipPath}`)
        let entries: Record<string, Uint8Array>
        // `unzipSync` throws on unreadable data; rewrapping gives this failure the same
        // `unzip:fail` prefix as a missing file.
        try {
          entries = unzipSync(bytes)
        } catch (err) {
          throw new Error(`unzip:fail ${err instanceof Error ? err.message : String(err)}`)
        }
        // Made even for an archive without entries, so listing the target afterwards gives an
        // empty list, not an error.
        files.makeDir(destDir)
        for (const [name, data] of Object.entries(entries)) {
          // `_doc/zip/` with `META-INF/x` gives `_doc/zip/META-INF/x`, while `../x` gives null and
          // is logged and skipped without stopping the rest.
          const target = childPath(destDir, name)
          if (target === null) {
            log.error('[platform/pkg] skipped archive entry outside the target folder:', name.slice(0, 200))
            continue
          }
          // A trailing slash marks a folder entry; writing it as a file would put an empty file
          // where the folder belongs.
          if (name.endsWith('/')) files.makeDir(target)
          else files.write(target, data)
        }
      }),

    listDir: (path) =>
      later(() => {
        const names = files.list(path)
        if (names === null) throw new Error(`listDir:fail folder not found: ${path}`)
        return names
      }),

    removeDir: (path) =>
      later(() => {
        if (!files.removeTree(path)) throw new Error(`removeDir:fail folder not found: ${path}`)
      }),

    // An unknown folder answers null, while a known one with no sub-paths answers an empty list.
    // The copy protects the options from changes by the caller.
    bundleSubpaths: (folder) => later(() => (opts.bundle?.[folder] ? [...opts.bundle[folder]] : null)),
  }
}
