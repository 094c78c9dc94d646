import { PlatformUnavailable, type PackageService } from './types'

/**
 * A platform that cannot read its installed package: every call rejects with `reason`. `expected`
 * for a platform that never has one (a browser), as against one that should and cannot yet.
 */
export function noPackage(reason: string, expected = false): PackageService {
  const refuse = (what: string) => () => Promise.reject(new PlatformUnavailable(what, reason, expected))
  return {
    packagePath: refuse('packagePath'),
    unzip: refuse('unzip'),
    listDir: refuse('listDir'),
    removeDir: refuse('removeDir'),
    bundleSubpaths: refuse('bundleSubpaths'),
  }
}
