// The first page's weight: the module entry with its static imports and CSS, plus the heaviest
// lazily loaded page chunk (with what it alone pulls in), all gzip-compressed.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const LIMIT = 150 * 1024
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const gz = (file) => gzipSync(readFileSync(`dist/${file}`)).length

function closure(key, seen) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return
  seen.add(key)
  for (const k of chunk.imports ?? []) closure(k, seen)
}
const filesOf = (keys) => {
  const files = new Set()
  for (const k of keys) {
    const c = manifest[k]
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
  }
  return files
}

const entryKeys = new Set()
closure('index.html', entryKeys)
const entryFiles = filesOf(entryKeys)
const entrySize = [...entryFiles].reduce((n, f) => n + gz(f), 0)

let worst = { name: '(none)', size: 0 }
const pageKeys = new Set()
for (const k of entryKeys) for (const d of manifest[k].dynamicImports ?? []) pageKeys.add(d)
for (const p of pageKeys) {
  const keys = new Set()
  closure(p, keys)
  const extra = [...filesOf(keys)].filter((f) => !entryFiles.has(f))
  const size = extra.reduce((n, f) => n + gz(f), 0)
  if (size > worst.size) worst = { name: p, size }
}

const total = entrySize + worst.size
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
console.log(`entry ${kb(entrySize)} gzip; heaviest first page ${worst.name} ${kb(worst.size)}; total ${kb(total)} of ${kb(LIMIT)}`)
if (total > LIMIT) {
  console.error('bundle budget exceeded')
  process.exit(1)
}
