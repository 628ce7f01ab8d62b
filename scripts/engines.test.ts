// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// npm ci on the Node the project declares must not warn of an engine: every locked package's
// "engines.node" admits the declared minimum and the Node that runs this test.
type V = [number, number, number]
const parse = (t: string): { v: V; parts: number } => {
  const nums = t.replace(/^v/, '').split('.').map(Number)
  return { v: [nums[0] ?? 0, nums[1] ?? 0, nums[2] ?? 0], parts: nums.length }
}
const cmp = (a: V, b: V) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]

/** The range forms the lock file uses: ">=X", "^X", a bare "X" or "X.Y", joined by blanks and "||". */
function admits(range: string, version: string): boolean {
  const v = parse(version).v
  return range.split('||').some((alt) =>
    alt
      .trim()
      .replace(/>=\s+/g, '>=')
      .split(/\s+/)
      .filter(Boolean)
      .every((c) => {
        if (c === '*') return true
        if (c.startsWith('>=')) return cmp(v, parse(c.slice(2)).v) >= 0
        if (c.startsWith('^')) {
          const low = parse(c.slice(1)).v
          return cmp(v, low) >= 0 && (low[0] > 0 ? v[0] === low[0] : v[1] === low[1])
        }
        if (/^v?\d+(\.\d+)*$/.test(c)) {
          const { v: x, parts } = parse(c)
          return v[0] === x[0] && (parts < 2 || v[1] === x[1]) && (parts < 3 || v[2] === x[2])
        }
        throw new Error(`range form not read here: ${c}`)
      }),
  )
}

describe('engines', () => {
  it.each([
    ['^20.17.0 || >=22.9.0', '20.19.0', true],
    ['^22.22.2 || ^24.15.0 || >=26.0.0', '20.19.0', false],
    ['>=16 || 14 >=14.17', '14.18.0', true],
    ['18 || 20 || >=22', '21.0.0', false],
    ['>= 18', '20.19.0', true],
  ])('%s admits %s: %s', (range, version, want) => {
    expect(admits(range, version)).toBe(want)
  })

  it('every locked package runs on the declared Node and on this one', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } }
    const declared = /^>=\s*(\d+(\.\d+){0,2})$/.exec(pkg.engines.node)?.[1]
    expect(declared).toBeDefined()
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, { engines?: { node?: string } }> }
    const refused = Object.entries(lock.packages).flatMap(([name, p]) => {
      const range = p.engines?.node
      if (!range) return []
      return [declared!, process.versions.node].filter((v) => !admits(range, v)).map((v) => `${name || '(root)'} ${range} refuses ${v}`)
    })
    expect(refused).toEqual([])
  })
})
