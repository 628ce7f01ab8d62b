import { defineConfig, type BuildOptions, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { authLinkSettingsCheck } from './src/pages/start_count_down_page/auth_link_settings'
import { iconFontAsFile } from './scripts/icon_font_plugin'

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
        rollupOptions: { input: { main: fileURLToPath(new URL('./index.html', import.meta.url)) } },
      }
  return {
    plugins: [vue(), iconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))), authLinkSettingsCheck(), previewDevHost()],
    // Pages are written with setup only: the options API and the production devtools hooks stay out of the bundle.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: Number(process.env.VITE_PORT ?? 5173), strictPort: true, proxy },
    preview: { host: '127.0.0.1', port: Number(process.env.PREVIEW_PORT ?? 4173), strictPort: true, proxy },
    build,
  }
})
