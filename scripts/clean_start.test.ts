// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'

// A newcomer's first two commands print nothing to wonder about.

function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick an unused port. The promise resolves only from the
  // close callback, so the port is released before a server under test is told to bind it.
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

/**
 * The wait below also ends on this text, so a run that cannot start its own Vite is skipped at
 * once and does not use up the 20 seconds.
 */
const LOCKED = 'Found another Vite dev process'

describe('a clean start', () => {
  it('npm start prints the two servers and the dev host address and no warning, and stopping it stops both', async (t) => {
    const [vitePort, serverPort] = [await freePort(), await freePort()]
    const env: NodeJS.ProcessEnv = { ...process.env, VITE_PORT: String(vitePort), DEVSERVER_PORT: String(serverPort) }
    // A value set in the developer's shell would otherwise pass to the child through the copied
    // environment.
    delete env.DEVSERVER_URL
    const child = spawn('node', ['scripts/start.mjs'], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both streams collect here: the wait reads it for the three start-up lines, and the last
    // check searches it for warnings.
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (out += d.toString()))
    try {
      await expect
        .poll(
          () =>
            out.includes(LOCKED) ||
            ['ready in', `listening on http://127.0.0.1:${serverPort}`, `Dev host: http://127.0.0.1:${vitePort}/devhost/`].every((t) => out.includes(t)),
          {
            timeout: 20_000,
            interval: 100,
          },
        )
        .toBe(true)
        .catch((e: unknown) => {
          // The poll's own error only says that false was not true; the output added here shows
          // how far the start came.
          throw new Error(`${String(e)}\n${out}`)
        })
      // Vite runs one dev server per checkout: one the developer started meanwhile leaves nothing to see here.
      if (out.includes(LOCKED)) t.skip('another dev server of this checkout is running')
      const res = await fetch(`http://127.0.0.1:${vitePort}/devhost/`)
      expect(res.status).toBe(200)
    } finally {
      // A child that has already ended emits no second exit event, so waiting for one would hang;
      // its exit code and signal are looked at first.
      const exited = new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r)))
      // The script signals its two process groups and exits without waiting for them, so the ports
      // may still answer for a moment. That is why they are polled below.
      child.kill('SIGTERM')
      await exited
    }
    // Stopped, it leaves no server behind on either port.
    await expect
      .poll(
        async () =>
          Promise.all(
            [`http://127.0.0.1:${vitePort}/devhost/`, `http://127.0.0.1:${serverPort}/health`].map((u) =>
              fetch(u).then(
                () => 'up',
                () => 'down',
              ),
            ),
          ),
        { timeout: 5000 },
      )
      .toEqual(['down', 'down'])
    const lines = out.split('\n').filter((l) => /\(!\)|warn|error|deprecat/i.test(l))
    expect(lines).toEqual([])
  }, 30_000)

  it('every package of the lock file that has install scripts is decided on, so npm ci asks nothing', () => {
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, { hasInstallScript?: boolean }> }
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { allowScripts?: Record<string, boolean> }
    const withScripts = Object.entries(lock.packages)
      .filter(([, p]) => p.hasInstallScript)
      .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length))
    // With an empty list the next check would pass without having looked at anything.
    expect(withScripts.length).toBeGreaterThan(0)
    // A package set to false is decided on too; only a missing entry fails.
    expect(withScripts.filter((name) => pkg.allowScripts?.[name] === undefined)).toEqual([])
  })
})
