import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { iconFontAsFile } from './scripts/icon_font_plugin'

// The stand-in server; settings may move it.
const serverTarget = process.env.DEVSERVER_URL ?? 'http://127.0.0.1:8787'
const proxy = {
  '/cgm': { target: serverTarget, changeOrigin: true },
  '/tool': { target: serverTarget, changeOrigin: true },
  '/files': { target: serverTarget, changeOrigin: true },
  // The service's web pages, at the module's own origin in development.
  '/h5': { target: serverTarget, changeOrigin: true },
}

export default defineConfig({
  plugins: [vue(), iconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url)))],
  // Pages are written with setup only: the options API and the production devtools hooks stay out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: Number(process.env.VITE_PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.PREVIEW_PORT ?? 4173), strictPort: true, proxy },
  build: {
    target: 'es2020',
    manifest: true,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        devhost: fileURLToPath(new URL('./devhost/index.html', import.meta.url)),
        tools: fileURLToPath(new URL('./devhost/tools.html', import.meta.url)),
        media: fileURLToPath(new URL('./devhost/media.html', import.meta.url)),
      },
    },
  },
})
