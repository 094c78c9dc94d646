/*
 * Checks the two translations capacitorPlugins makes on the way to Capacitor: text colour to
 * status bar style, and folder names to Directory values. The plugin modules are replaced by
 * recording fakes, and each test calls the platform's form of a method, then compares what the
 * fake received. The fakes are shared and not reset, so a further test that counts calls would
 * also see the earlier ones.
 */
import { describe, expect, it, vi } from 'vitest'

const statusBar = { setStyle: vi.fn(async () => undefined), hide: vi.fn(), show: vi.fn() }
const filesystem = {
  rename: vi.fn(async () => undefined),
  getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/com.lumo.games/files/${path}` })),
}
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem, Directory: { Cache: 'CACHE', Data: 'DATA' } }))

/**
 * Loaded dynamically because Vitest hoists vi.mock, and a static import would run the mock
 * factories before statusBar and filesystem are initialised.
 */
const { capacitorPlugins } = await import('./plugins')

describe('the shell plugins as the platform calls them', () => {
  it('names the status bar style after the text, where the plugin names it after the background', async () => {
    const p = capacitorPlugins()
    await p.statusBar.setText('dark')
    await p.statusBar.setText('light')
    expect(statusBar.setStyle.mock.calls).toEqual([[{ style: 'LIGHT' }], [{ style: 'DARK' }]])
  })

  it('moves a picture between the two folders and hands out an address under the data folder', async () => {
    const p = capacitorPlugins()
    await p.files.move({ from: 'lumo-tmp/a', fromFolder: 'cache', to: 'lumo-saved/a', toFolder: 'data' })
    expect(filesystem.rename).toHaveBeenCalledWith({ from: 'lumo-tmp/a', directory: 'CACHE', to: 'lumo-saved/a', toDirectory: 'DATA' })
    // outside the shell the address is the file's own; the shell maps it to its web view's server
    expect(await p.files.shownAddress({ folder: 'data', path: 'lumo-saved/a' })).toBe('file:///data/user/0/com.lumo.games/files/lumo-saved/a')
    expect(filesystem.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: 'lumo-saved/a' })
  })
})
