/*
 * Runs the browser tests one at a time in a phone-sized viewport against two local servers.
 * Playwright starts both, waits for their URLs to answer, and stops them after the run. The
 * preview is given the dev server's address through DEVSERVER_URL.
 */
import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // The shell prints the first name it finds. When neither exists the command fails and the
    // catch gives undefined, which leaves Playwright to use its own browser.
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

const port = Number(process.env.PREVIEW_PORT ?? 4173)
/**
 * The e2e helpers read the same variable with the same default, so change both together.
 */
const serverPort = Number(process.env.DEVSERVER_PORT ?? 8788)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: `npx tsx devserver/main.ts`,
      env: { DEVSERVER_PORT: String(serverPort), DEVSERVER_TEST_MODE: '1' },
      url: `http://127.0.0.1:${serverPort}/health`,
      reuseExistingServer: false,
    },
    {
      // The module as it ships (dist/, built before the tests) with the dev host's pages built apart.
      command: `npx vite build --mode devhost --logLevel warn && npx vite preview`,
      env: { DEVSERVER_URL: `http://127.0.0.1:${serverPort}`, PREVIEW_PORT: String(port) },
      url: `http://127.0.0.1:${port}/devhost/`,
      reuseExistingServer: false,
    },
  ],
})
