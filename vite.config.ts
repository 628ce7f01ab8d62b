import { defineConfig, type BuildOptions, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { authLinkSettingsCheck } from './src/pages/start_count_down_page/auth_link_settings.ts'
import { compileHints } from './scripts/compile_hints_plugin.ts'
import { iconFontAsFile } from './scripts/icon_font_plugin.ts'

// The stand-in server: DEVSERVER_URL names it whole, else DEVSERVER_PORT moves it on 127.0.0.1, so
// the one setting that moves the stand-in also moves this proxy.
const serverTarget = process.env.DEVSERVER_URL ?? `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? 8787}`
const proxy = {
  '/cgm': { target: serverTarget, changeOrigin: true },
  '/tool': { target: serverTarget, changeOrigin: true },
  '/files': { target: serverTarget, changeOrigin: true },
  // The service's web pages, at the module's own origin in development.
  '/h5': { target: serverTarget, changeOrigin: true },
}

const root = fileURLToPath(new URL('.', import.meta.url))
/** Where `vite build --mode devhost` puts the dev host's pages, apart from the module's dist/. */
export const DEVHOST_OUT_DIR = 'dist-devhost'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
}

/**
 * `vite preview` serves the shipped module from dist/ and, beside it at /devhost/, the dev host's
 * pages built apart, so the browser tests drive exactly what ships.
 */
function previewDevHost(): Plugin {
  const base = resolve(root, DEVHOST_OUT_DIR)
  return {
    name: 'preview-devhost',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0])
        if (!path.startsWith('/devhost/')) return next()
        let file = resolve(base, '.' + path)
        // Only files inside the dev host's build; nothing else on the disk.
        if (file !== base && !file.startsWith(base + sep)) return next()
        if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
        if (!existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
  }
}

/** What the entry loads at once, after answering the host: the app. */
const APP_START = resolve(root, 'src/app/start_app.ts')

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** What a module (or chunk) needs before it runs: itself and its static imports, all the way down. */
function staticClosure(start: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const todo = [start]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The app the entry loads at once (the toolkit, the navigator, the server client and the hub, which
 * the app's page table holds itself) as one chunk, less what the entry itself holds: left to the
 * automatic split, it comes in half a dozen small files, each one more request and each compressed
 * apart. Pages import from it as before.
 */
function appChunkName(): (id: string, graph: ModuleGraph) => string | null {
  let members: Set<string> | undefined
  return (id, graph) => {
    if (!members) {
      const entry = staticClosure(resolve(root, 'src/main.ts'), graph)
      // The app's start stays a chunk of its own, which the entry imports as it is, with no module object made for it.
      members = new Set([...staticClosure(APP_START, graph)].filter((m) => m !== APP_START && !entry.has(m)))
    }
    return members.has(id) ? 'app' : null
  }
}

/**
 * The app's chunks are asked for by the page itself, alongside the entry, rather than once the entry
 * has run: the entry answers the host while the app is on its way. They are fetched, not run.
 */
function preloadApp(): Plugin {
  let base = '/'
  return {
    name: 'preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map<string, Rollup.OutputChunk>()
        for (const c of Object.values(ctx.bundle ?? {})) if (c.type === 'chunk') chunks.set(c.fileName, c)
        const start = [...chunks.values()].find((c) => c.facadeModuleId === APP_START)
        if (!start) return
        // Every chunk the app's start needs before it runs, all the way down, so none is found late.
        const needed = staticClosure(start.fileName, { getModuleInfo: (f) => ({ importedIds: chunks.get(f)?.imports ?? [] }) })
        // The entry and what it imports itself already have their tags.
        const linked = new Set([ctx.chunk?.fileName, ...(ctx.chunk?.imports ?? [])])
        const files = [...needed].filter((f) => !linked.has(f))
        const styles = files.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])])
        return [
          ...files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  const devhost = mode === 'devhost'
  const build: BuildOptions = devhost
    ? {
        // The dev host and its tools pages, for the browser tests: never part of dist/.
        target: 'es2020',
        outDir: DEVHOST_OUT_DIR,
        // Every file it writes, workers and WebAssembly too, lives under the path it is served at.
        assetsDir: 'devhost/assets',
        emptyOutDir: true,
        rollupOptions: {
          input: {
            devhost: fileURLToPath(new URL('./devhost/index.html', import.meta.url)),
            tools: fileURLToPath(new URL('./devhost/tools.html', import.meta.url)),
            media: fileURLToPath(new URL('./devhost/media.html', import.meta.url)),
          },
        },
      }
    : {
        // The module alone: what the host ships.
        target: 'es2020',
        manifest: true,
        // The host's web view is a current Chromium, which preloads modules itself.
        modulePreload: { polyfill: false },
        rollupOptions: {
          input: { main: fileURLToPath(new URL('./index.html', import.meta.url)) },
          output: { codeSplitting: { groups: [{ name: appChunkName(), debugName: 'app', includeDependenciesRecursively: false }] } },
        },
      }
  return {
    plugins: [
      vue(),
      ...(devhost ? [] : [preloadApp(), compileHints([APP_START])]),
      iconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))),
      authLinkSettingsCheck(),
      previewDevHost(),
    ],
    // Pages are written with setup only: the options API and the production devtools hooks stay out of the bundle.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: Number(process.env.VITE_PORT ?? 5173), strictPort: true, proxy },
    preview: { host: '127.0.0.1', port: Number(process.env.PREVIEW_PORT ?? 4173), strictPort: true, proxy },
    build,
  }
})
