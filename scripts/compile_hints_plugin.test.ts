// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { build } from 'vite'
import { ALL_FUNCTIONS_HINT } from './compile_hints_plugin'

const outDir = mkdtempSync(join(tmpdir(), 'build-hints-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

it('the entry, the app and the hub with what they import open with the compile hint; other pages do not', async () => {
  await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; imports?: string[] }>
  const hinted = (key: string) => readFileSync(join(outDir, manifest[key].file), 'utf8').startsWith(ALL_FUNCTIONS_HINT + '\n')
  const hub = 'src/pages/tab_register_page/RegisterPage.vue'
  for (const key of ['index.html', 'src/app/start_app.ts', hub, ...(manifest[hub].imports ?? [])]) expect([key, hinted(key)]).toEqual([key, true])
  expect(hinted('src/pages/register/register_blood_sugar.vue')).toBe(false)
  // The preloads and imports still name the files as written.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  expect(html).toContain(manifest['src/app/start_app.ts'].file)
}, 120_000)
