// Steps of the production build that make the first visit cheaper: the entry screen's shared code
// comes in one chunk, its chunks are named by the page itself, and every text file is written
// compressed beside itself.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { GetManualChunk, OutputBundle, OutputChunk } from 'rollup'
import type { HtmlTagDescriptor, Plugin } from 'vite'

/**
 * Chunk groups for the first visit. Left to itself, the bundler splits what the entry screen shares
 * with other screens (list looks, game rows, lazy pictures, play buttons …) into some twenty chunks
 * of a few hundred bytes each, every one its own request and its own compressed stream, and each
 * named again in the table of chunk files the entry carries. Two groups instead:
 * - "index": everything the entry imports statically (a manual chunk of its own would otherwise
 *   draw the runtime the entry shares with it into itself);
 * - "first": the app's own modules the entry screen (`src/<screenPath>` and its folder) imports
 *   statically beyond the entry; packages keep their own chunks, which other screens share.
 * `root` is the project's folder; `screenPath` a route such as "pages/home/home".
 */
export function firstScreenChunks(root: string, screenPath: string): GetManualChunk {
  let groups: Map<string, 'index' | 'first'> | null = null
  const slashes = (p: string) => p.replace(/\\/g, '/')
  const folder = slashes(`${dirname(resolve(root, 'src', screenPath))}/`)
  const ofScreen = (m: string) => slashes(m).startsWith(folder)
  return (id, { getModuleInfo }) => {
    if (!groups) {
      // every module statically reachable from `from`, past none of `known`
      const reach = (from: readonly string[], known: ReadonlyMap<string, unknown>): Set<string> => {
        const seen = new Set<string>()
        const todo = [...from]
        while (todo.length > 0) {
          const m = todo.pop() as string
          if (seen.has(m) || known.has(m)) continue
          seen.add(m)
          todo.push(...(getModuleInfo(m)?.importedIds ?? []))
        }
        return seen
      }
      const found = new Map<string, 'index' | 'first'>()
      for (const m of reach([resolve(root, 'src/main.ts')], found)) found.set(m, 'index')
      const screens = (getModuleInfo(resolve(root, 'src/pages/registry.ts'))?.dynamicallyImportedIds ?? []).filter(ofScreen)
      for (const m of reach(screens, found)) if (!ofScreen(m) && !m.includes('node_modules')) found.set(m, 'first')
      groups = found
    }
    return groups.get(id)
  }
}

/**
 * The chunks of the screen at `screenPath` (its model and view, with everything they import
 * statically) that the entry does not already load, in load order: the page asks for them as it
 * asks for the entry, so the screen's code is not a second wave after the entry has run.
 */
export function screenChunks(bundle: OutputBundle, screenPath: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const loadedByEntry = new Set<string>()
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return
    into.add(file)
    for (const i of byFile.get(file)?.imports ?? []) walk(i, into)
  }
  for (const c of chunks) if (c.isEntry) walk(c.fileName, loadedByEntry)
  const wanted = new Set<string>()
  for (const c of chunks) {
    const id = c.facadeModuleId?.replace(/\\/g, '/') ?? ''
    if (id.endsWith(`/src/${screenPath}.ts`) || id.endsWith(`/src/${screenPath}.vue`)) walk(c.fileName, wanted)
  }
  const js = [...wanted].filter((f) => !loadedByEntry.has(f))
  const css = js.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
  return { js, css }
}

export function preloadScreen(screenPath: string): Plugin {
  return {
    name: 'lumo-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { js, css } = screenChunks(ctx.bundle, screenPath)
        const links = [...js.map((f) => ['modulepreload', `./${f}`]), ...css.map((f) => ['preload', `./${f}`])]
        // Named once the splash has been painted: parsing the screen's modules before that would
        // hold up the page's first frame. An address that names another page (a deep link, a
        // reload) opens that page first, and the entry screen's code comes after it.
        const script =
          "(function(){var h=location.hash;" +
          `if(h.slice(0,2)==='#/'&&h.slice(2).split('?')[0]!==${JSON.stringify(screenPath)})return;` +
          "requestAnimationFrame(function(){setTimeout(function(){" +
          `${JSON.stringify(links)}.forEach(function(x){var l=document.createElement('link');l.rel=x[0];` +
          "if(x[0]==='preload')l.as='style';l.crossOrigin='';l.href=x[1];document.head.appendChild(l)})},0)})})()"
        const tags: HtmlTagDescriptor[] = [{ tag: 'script', children: script, injectTo: 'head' }]
        return tags
      },
    },
  }
}

const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/
/** Below this a compressed copy saves next to nothing. */
const SMALLEST = 256

/** Writes `file.br` and `file.gz` beside every text file of the output folder, once it is complete. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lumo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string): string[] =>
          readdirSync(dir).flatMap((name) => {
            const path = join(dir, name)
            return statSync(path).isDirectory() ? walk(path) : [path]
          })
        for (const file of walk(outDir)) {
          if (!TEXT_FILE.test(file) || statSync(file).size < SMALLEST) continue
          const body = readFileSync(file)
          const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
          const gz = gzipSync(body, { level: 9 })
          if (br.length < body.length) writeFileSync(`${file}.br`, br)
          if (gz.length < body.length) writeFileSync(`${file}.gz`, gz)
        }
      },
    },
  }
}
