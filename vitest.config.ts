import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'devhost/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_support/setup.ts'],
    silent: 'passed-only',
    // Vant's style entries import CSS, which only Vite's pipeline can load.
    server: { deps: { inline: ['vant'] } },
  },
})
