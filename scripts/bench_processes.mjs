// The benchmarks' own servers: started in process groups of their own and stopped with the script.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))
/** Everything started here; a child started elsewhere may be added (it is stopped alone, not as a group). */
export const children = []

/** Every process started here runs in a group of its own, so stopping it stops what npx started. */
export function start(name, args, env) {
  const child = spawn('npx', args, { cwd: root, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const keep = (chunk) => (output = (output + chunk).slice(-4000))
  child.stdout.on('data', keep)
  child.stderr.on('data', keep)
  child.exited = new Promise((resolve) => child.on('exit', resolve))
  child.output = () => output
  child.label = name
  child.group = true
  children.push(child)
  return child
}

export function stopAll() {
  for (const c of children) {
    if (c.exitCode !== null || c.signalCode !== null) continue
    try {
      process.kill(c.group ? -c.pid : c.pid, 'SIGTERM')
    } catch {
      // Already gone.
    }
  }
}
process.on('exit', stopAll)
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll()
    process.exit(130)
  })
}

export const portFree = (port) =>
  new Promise((resolve) => {
    const s = createServer()
    s.once('error', () => resolve(false))
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
  })

export async function waitForUrl(url, child, limitMs = 60_000) {
  const until = Date.now() + limitMs
  while (Date.now() < until) {
    if (child && child.exitCode !== null) throw new Error(`${child.label} stopped (code ${child.exitCode}):\n${child.output()}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${child?.label ?? url} did not answer ${url} within ${limitMs} ms${child ? ':\n' + child.output() : ''}`)
}

/**
 * The module's build in dist/ (made when missing, else used as it is) and, for the pages driven
 * through the dev host, the dev host's own build beside it, made every time.
 */
export function ensureBuilds({ devhost }) {
  if (!existsSync(`${root}/dist/index.html`)) {
    console.log('no build in dist/: building')
    if (spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' }).status !== 0) throw new Error('the build failed')
  } else console.log('using the build in dist/ (delete it to measure the current code)')
  if (!devhost) return
  const d = spawnSync('npx', ['vite', 'build', '--mode', 'devhost', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (d.status !== 0) throw new Error('the dev host build failed')
}
