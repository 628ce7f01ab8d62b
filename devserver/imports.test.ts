// The stand-in's modules import one another without a circle: an area's seed that imported seed.ts
// back would meet half-made constants, depending on which module a test loads first.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = dirname(fileURLToPath(import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** The files a module imports from this tree, types included. */
function localImports(file: string, text: string): string[] {
  // The class [^'"] also matches line breaks, so an import list spread over several lines is read
  // too. The specifier must begin with a dot, which leaves packages and node: modules out of the
  // graph.
  const specifiers = [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?\bfrom\s*['"](\.[^'"]+)['"]/gm)].map((m) => m[1])
  return specifiers.flatMap((s) => {
    const base = resolve(dirname(file), s)
    // Tries './day' as day.ts, then day/index.ts, then the path as written. The isFile check
    // matters for the last form, since a folder of that name exists as well but is no module.
    const found = [base + '.ts', join(base, 'index.ts'), base].find((p) => existsSync(p) && statSync(p).isFile())
    return found ? [found] : []
  })
}

/** Every circle in a graph, each as the path that closes it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  // 'open' means the node is on the current path, 'done' that all it reaches has been walked; a
  // node without a state is still unvisited.
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string) => {
    state.set(node, 'open')
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      // Meeting an open node closes a circle: with the path a, b, c and next = a, this records a,
      // b, c, a. The slice drops any nodes that merely led into the circle. Done nodes are
      // skipped, so d → a adds nothing.
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(node, 'done')
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return found
}

describe('stand-in imports', () => {
  it('finds a circle, and reads both import forms', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ])
    expect(circles(graph)).toEqual([['a', 'b', 'c', 'a']])
    expect(
      circles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([])
    const text = "import type { SeedContext } from './seed_constants'\nexport { x } from './day'\nimport { y } from 'node:fs'\n"
    // The text is made up, but the targets must exist on disk, because localImports drops a
    // specifier it can't resolve.
    expect(localImports(join(root, 'seed.ts'), text).map((f) => relative(root, f))).toEqual(['seed_constants.ts', 'day.ts'])
  })

  it('have no circle', () => {
    const graph = new Map(sources(root).map((f) => [f, localImports(f, readFileSync(f, 'utf8'))]))
    // Without this, a walk that found no files would pass the circle check with nothing examined.
    expect(graph.size).toBeGreaterThan(20)
    expect(circles(graph).map((c) => c.map((f) => relative(root, f)).join(' → '))).toEqual([])
  })
})
