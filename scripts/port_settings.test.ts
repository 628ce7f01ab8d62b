// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserConfig } from 'vite'

// One setting moves the stand-in and every proxy that reaches it; the tests' own ports are settings.
const KEYS = ['DEVSERVER_PORT', 'DEVSERVER_URL', 'PREVIEW_PORT', 'VITE_PORT'] as const
/**
 * Taken once, before any test changes the environment; a key that was not set is kept as
 * undefined.
 */
const saved = Object.fromEntries(KEYS.map((k) => [k, process.env[k]]))
afterEach(() => {
  for (const k of KEYS) {
    // Assigning undefined to `process.env` would store the text "undefined", so a key that was
    // unset has to be deleted.
    if (saved[k] === undefined) delete process.env[k]
    else process.env[k] = saved[k]
  }
})

/**
 * Clears the four keys first, so a value from the developer's shell cannot leak into a case. The
 * module registry is reset because a second import of the same path would otherwise return the
 * config already evaluated with the previous case's ports.
 */
async function load<T>(path: string, env: Partial<Record<(typeof KEYS)[number], string>>): Promise<T> {
  for (const k of KEYS) delete process.env[k]
  Object.assign(process.env, env)
  vi.resetModules()
  return ((await import(path)) as { default: T }).default
}

/**
 * A Vite config may export an object or a function of mode and command; both end as a plain config
 * here.
 */
async function viteConfig(env: Partial<Record<(typeof KEYS)[number], string>>): Promise<UserConfig> {
  const c = await load<UserConfig | ((e: { mode: string; command: string }) => UserConfig)>('../vite.config', env)
  return typeof c === 'function' ? c({ mode: 'development', command: 'serve' }) : c
}

const target = (c: UserConfig, where: 'server' | 'preview') => (c[where]?.proxy?.['/cgm'] as { target: string }).target

describe('port settings', () => {
  // With nothing set the port is 8787; the port alone moves the target to 9901; with both set the
  // URL wins, giving 9902.
  it.each([
    [{}, 'http://127.0.0.1:8787'],
    [{ DEVSERVER_PORT: '9901' }, 'http://127.0.0.1:9901'],
    [{ DEVSERVER_PORT: '9901', DEVSERVER_URL: 'http://127.0.0.1:9902' }, 'http://127.0.0.1:9902'],
  ])('Vite proxies to the stand-in that %j moves', async (env, want) => {
    const c = await viteConfig(env)
    expect(target(c, 'server')).toBe(want)
    expect(target(c, 'preview')).toBe(want)
  })

  it('VITE_PORT and PREVIEW_PORT move the two Vite servers', async () => {
    // The settings are texts, as environment values are, while the config must hold numbers.
    const c = await viteConfig({ VITE_PORT: '5101', PREVIEW_PORT: '4101' })
    expect([c.server?.port, c.preview?.port]).toEqual([5101, 4101])
  })

  it('the browser tests start their stand-in and preview on their own ports, and the preview proxies to that stand-in', async () => {
    const c = await load<{ use: { baseURL: string }; webServer: { command: string; env: Record<string, string>; url: string }[] }>('../playwright.config', {
      PREVIEW_PORT: '4101',
      DEVSERVER_PORT: '8801',
    })
    expect(c.use.baseURL).toBe('http://127.0.0.1:4101')
    const [standIn, preview] = c.webServer
    expect(standIn.env.DEVSERVER_PORT).toBe('8801')
    expect(standIn.url).toBe('http://127.0.0.1:8801/health')
    expect(preview.env).toMatchObject({ PREVIEW_PORT: '4101', DEVSERVER_URL: 'http://127.0.0.1:8801' })
  })
})
