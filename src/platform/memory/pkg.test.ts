/*
 * Takes a small zip made in memory through the package service: find the installed package, unzip
 * it, list a folder, delete the tree. The zip is handed over as `packageFile`, and results are
 * read back through `p.pkg` or directly from the file map. The failure cases rely on every
 * operation rejecting, not answering with an empty result.
 */
import { describe, expect, it } from 'vitest'
import { strToU8, zipSync } from 'fflate'
import { createMemoryPlatform } from './index'

/**
 * The entries cover a top-level file, an empty file and a file one folder deeper. No entry is
 * written for the folders themselves, so they exist only through the paths of their files.
 */
function apk(): Uint8Array {
  return zipSync({
    'AndroidManifest.xml': strToU8('<manifest/>'),
    'META-INF/MANIFEST.MF': strToU8('x'),
    'META-INF/channel_1001_x_20': new Uint8Array(),
    'META-INF/sub/deep.txt': strToU8('deep'),
  })
}

describe('memory package files', () => {
  it('unzips the installed package, lists a folder and removes it', async () => {
    const p = createMemoryPlatform({ packageFile: apk() })
    await p.pkg.unzip(await p.pkg.packagePath(), '_doc/zip/')
    // `sub` is listed by its own name without its contents. The order follows character codes, so
    // the capital M comes before the small c.
    expect(await p.pkg.listDir('_doc/zip/META-INF/')).toEqual(['MANIFEST.MF', 'channel_1001_x_20', 'sub'])
    expect(new TextDecoder().decode(p.control.files.get('_doc/zip/META-INF/sub/deep.txt'))).toBe('deep')

    await p.pkg.removeDir('_doc/zip/')
    expect([...p.control.files.keys()].some((k) => k.startsWith('_doc/zip'))).toBe(false)
    await expect(p.pkg.listDir('_doc/zip/META-INF/')).rejects.toThrow()
  })

  it('fails cleanly without a package, on a corrupt zip and on a missing folder', async () => {
    const none = createMemoryPlatform()
    await expect(none.pkg.packagePath()).rejects.toThrow()
    // Some bytes are present, so `packagePath` still resolves and the failure comes from `unzip`.
    const corrupt = createMemoryPlatform({ packageFile: new Uint8Array([80, 75, 1, 2, 3]) })
    await expect(corrupt.pkg.unzip(await corrupt.pkg.packagePath(), '_doc/zip/')).rejects.toThrow('unzip:fail')
    await expect(none.pkg.listDir('_doc/nothing')).rejects.toThrow()
    await expect(none.pkg.removeDir('_doc/nothing')).rejects.toThrow()
  })

  it('keeps archive entries that climb out of the target folder out of it', async () => {
    const evil = zipSync({ '../../escaped.txt': strToU8('x'), 'ok.txt': strToU8('y') })
    const p = createMemoryPlatform({ packageFile: evil })
    await p.pkg.unzip(await p.pkg.packagePath(), '_doc/zip/')
    // The filter leaves out the package file, which lives in the same map. The valid entry is
    // still written after the other one is skipped.
    expect([...p.control.files.keys()].filter((k) => k.includes('.txt'))).toEqual(['_doc/zip/ok.txt'])
    expect(p.record.errors).toHaveLength(1)
  })

  it('answers the sub-paths of a bundle folder, or null when it does not exist', async () => {
    const p = createMemoryPlatform({ os: 'iOS', bundle: { VantorChannel: ['2002', '2002/x'] } })
    expect(await p.pkg.bundleSubpaths('VantorChannel')).toEqual(['2002', '2002/x'])
    expect(await p.pkg.bundleSubpaths('Other')).toBeNull()
  })
})
