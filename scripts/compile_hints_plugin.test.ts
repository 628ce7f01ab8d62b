// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { build } from 'vite'
import { ALL_FUNCTIONS_HINT } from './compile_hints_plugin'

const outDir = mkdtempSync(join(tmpdir(), 'build-hints-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

it('the entry and the app (which brings the hub) with all they import open with the compile hint and are preloaded; other pages are neither', async () => {
  await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; imports?: string[] }>
  const hinted = (key: string) => readFileSync(join(outDir, manifest[key].file), 'utf8').startsWith(ALL_FUNCTIONS_HINT + '\n')
  // The app's start and every chunk under it, all the way down.
  const app = new Set<string>()
  const todo = ['src/app/start_app.ts']
  for (let k = todo.pop(); k !== undefined; k = todo.pop()) if (!app.has(k) && app.add(k)) todo.push(...(manifest[k].imports ?? []))
  for (const key of ['index.html', ...app]) expect([key, hinted(key)]).toEqual([key, true])
  expect(manifest['src/pages/tab_register_page/RegisterPage.vue']).toBeUndefined()
  expect(hinted('src/pages/register/day_records/register_blood_sugar.vue')).toBe(false)
  // Each is asked for by the page itself, beside the entry: none is found only once another has been read.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  for (const key of app) expect([key, html.includes(manifest[key].file)]).toEqual([key, true])
  expect(html).not.toContain(manifest['src/pages/register/day_records/register_blood_sugar.vue'].file)
}, 120_000)
