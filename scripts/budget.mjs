// The first page's weight: the module entry with its static imports and CSS and the app it loads at
// once (the toolkit, the navigator, the server client and the hub, the page the host opens first),
// all gzip-compressed. Every other page loads in chunks of its own; the heaviest
// of them, opened first, is held to the wider limit of any page.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

// What the hub's start and the heaviest page reach, with a little room. The entry alone runs before
// the host is answered: the toolkit is no part of it, the server client is, so the hub's first
// requests go out before the app has loaded.
const ENTRY_LIMIT = 16 * 1024
const FIRST_PAGE_LIMIT = 61 * 1024
const ANY_PAGE_LIMIT = 104 * 1024
const FIRST_PAGE = 'src/pages/tab_register_page/RegisterPage.vue'
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
// The app's start, which the entry loads at once; it imports the app's chunk.
const APP = 'src/app/start_app.ts'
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
if (!manifest[APP]) {
  console.error(`${APP} is not in the build`)
  process.exit(1)
}
// The entry answers the host before the toolkit has loaded: it must not wait for the app's chunk.
const appChunk = Object.keys(manifest).find((k) => manifest[k].name === 'app' && manifest[k].file.endsWith('.js'))
if (!appChunk || entryKeys.has(appChunk) || entryKeys.has(APP)) {
  console.error(appChunk ? "the entry imports the app's chunk: it would wait for it before answering the host" : 'no app chunk in the build')
  process.exit(1)
}
const hostFirst = [...filesOf(entryKeys)].reduce((n, f) => n + gz(f), 0)
closure(APP, entryKeys)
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
// The hub comes with the app; were it split off again, its own chunk would count here too.
const first = entrySize + (manifest[FIRST_PAGE] ? pageSize(FIRST_PAGE) : 0)
const any = entrySize + worst.size

const kb = (n) => (n / 1024).toFixed(1) + ' KB'
console.log(
  `entry ${kb(hostFirst)} of ${kb(ENTRY_LIMIT)} gzip, with the app ${kb(entrySize)}; the hub's first page ${kb(first)} of ${kb(FIRST_PAGE_LIMIT)}; heaviest page ${worst.name} first ${kb(any)} of ${kb(ANY_PAGE_LIMIT)}`,
)
let over = false
if (hostFirst > ENTRY_LIMIT) over = console.error('the entry over its budget') ?? true
if (first > FIRST_PAGE_LIMIT) over = console.error('first page over its budget') ?? true
if (any > ANY_PAGE_LIMIT) over = console.error('a page over the budget of any page') ?? true
if (over) process.exit(1)
