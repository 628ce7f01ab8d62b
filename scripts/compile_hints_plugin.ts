import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin, Rollup } from 'vite'

/** V8 compiles every function of a script that opens with this comment at once, on a worker thread. */
export const ALL_FUNCTIONS_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks the chunks start-up runs through at once: the entries and the chunks of `roots` (module
 * ids), with every chunk they import statically. Without it V8 compiles each function lazily, on the
 * main thread, the first time it runs, which is most of them during the first page's first draw.
 */
export function compileHints(roots: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // Written into the files once they are out: the bundler's own passes would strip a comment.
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const todo = chunks.filter((c) => c.isEntry || (c.facadeModuleId !== null && roots.includes(c.facadeModuleId)))
      const hinted = new Set<Rollup.OutputChunk>()
      for (let c = todo.pop(); c !== undefined; c = todo.pop()) {
        if (hinted.has(c)) continue
        hinted.add(c)
        for (const f of c.imports) {
          const imported = byFile.get(f)
          if (imported) todo.push(imported)
        }
      }
      for (const c of hinted) {
        const file = join(options.dir ?? 'dist', c.fileName)
        const code = readFileSync(file, 'utf8')
        if (!code.startsWith(ALL_FUNCTIONS_HINT)) writeFileSync(file, ALL_FUNCTIONS_HINT + '\n' + code)
      }
    },
  }
}
