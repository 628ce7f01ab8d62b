// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'

// What each build writes: the module's build is what the host ships, the dev host's is for tests.
const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

/**
 * Builds the project in the given mode into a fresh temporary directory and returns the paths
 * written, relative to it, with their contents joined into one text, so a single search covers the
 * whole output. The directory is listed in `dirs` before the build runs, so the cleanup removes it
 * even when the build throws.
 */
async function buildTo(mode: string): Promise<{ files: string[]; text: string }> {
  const outDir = mkdtempSync(join(tmpdir(), `build-${mode}-`))
  dirs.push(outDir)
  // Vite does not empty an output directory outside the project root unless told to, hence the
  // explicit `emptyOutDir`.
  await build({ configFile: 'vite.config.ts', mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const files: string[] = []
  // Depth-first walk: a directory is entered, anything else is recorded, e.g. `assets/x.js`.
  const walk = (d: string) => readdirSync(d).forEach((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : files.push(relative(outDir, join(d, n)))))
  walk(outDir)
  return { files, text: files.map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n') }
}

describe('builds', () => {
  it('the module build holds only the module: no dev host, no tools page, no demo token', async () => {
    const { files, text } = await buildTo('production')
    expect(files).toContain('index.html')
    // Comparing the strays with an empty list, rather than counting them, makes a failure print
    // their paths.
    expect(files.filter((f) => f !== 'index.html' && !f.startsWith('assets/') && !f.startsWith('.vite/'))).toEqual([])
    expect(files.some((f) => /devhost|tools/.test(f))).toBe(false)
    expect(text).not.toContain('demo-token')
  }, 60_000)

  it('the dev host build puts its two pages under devhost/ only', async () => {
    const { files } = await buildTo('devhost')
    expect(files).toEqual(expect.arrayContaining(['devhost/index.html', 'devhost/tools.html']))
    expect(files.filter((f) => !f.startsWith('devhost/'))).toEqual([])
  }, 60_000)
})
