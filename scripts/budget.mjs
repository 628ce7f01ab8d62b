// The first page's weight: the module entry with its static imports and CSS, plus the hub's page
// chunk (with what it alone pulls in), all gzip-compressed. Every other page loads in chunks of its
// own; the heaviest of them, opened first, is held to the wider limit of any page.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

// What the hub's start reaches, with room for the shared code of pages still to come.
const FIRST_PAGE_LIMIT = 57 * 1024
const ANY_PAGE_LIMIT = 150 * 1024
const FIRST_PAGE = 'src/pages/tab_register_page/register_page.vue'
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

const pageSize = (p) => {
  const keys = new Set()
  closure(p, keys)
  return [...filesOf(keys)].filter((f) => !entryFiles.has(f)).reduce((n, f) => n + gz(f), 0)
}
let worst = { name: '(none)', size: 0 }
const pageKeys = new Set()
for (const k of entryKeys) for (const d of manifest[k].dynamicImports ?? []) pageKeys.add(d)
for (const p of pageKeys) {
  const size = pageSize(p)
  if (size > worst.size) worst = { name: p, size }
}
if (!manifest[FIRST_PAGE]) {
  console.error(`${FIRST_PAGE} is not in the build`)
  process.exit(1)
}
const first = entrySize + pageSize(FIRST_PAGE)
const any = entrySize + worst.size

const kb = (n) => (n / 1024).toFixed(1) + ' KB'
console.log(`entry ${kb(entrySize)} gzip; the hub's first page ${kb(first)} of ${kb(FIRST_PAGE_LIMIT)}; heaviest page ${worst.name} first ${kb(any)} of ${kb(ANY_PAGE_LIMIT)}`)
let over = false
if (first > FIRST_PAGE_LIMIT) over = console.error('first page over its budget') ?? true
if (any > ANY_PAGE_LIMIT) over = console.error('a page over the budget of any page') ?? true
if (over) process.exit(1)
