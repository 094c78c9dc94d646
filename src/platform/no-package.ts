import { PlatformUnavailable, type PackageService } from './types'

/** A platform that cannot read its installed package: every call rejects with `reason`. */
export function noPackage(reason: string): PackageService {
  const refuse = (what: string) => () => Promise.reject(new PlatformUnavailable(what, reason))
  return {
    packagePath: refuse('packagePath'),
    unzip: refuse('unzip'),
    listDir: refuse('listDir'),
    removeDir: refuse('removeDir'),
    bundleSubpaths: refuse('bundleSubpaths'),
  }
}
