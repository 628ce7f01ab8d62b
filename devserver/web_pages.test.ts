// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from './server'

let server: RunningDevServer
beforeAll(async () => {
  // No port is given, so the system picks a free one; the empty log keeps the expected 404s out of
  // the test output.
  server = await startDevServer({ log: () => {} })
})
afterAll(() => server.close())

describe('the service web pages', () => {
  it('serves both pages without a token, each linking to the other, scripts inline only', async () => {
    // Checked in both directions, and fetched without an Authorization header.
    for (const [page, link] of [
      ['token_a.html', 'token_b.html'],
      ['token_b.html', 'token_a.html'],
    ]) {
      const res = await fetch(`${server.url}/h5/${page}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
      expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
      const html = await res.text()
      expect(html).toContain(`href="${link}"`)
    }
  })

  // fetch folds the dot segments, so the second row arrives as /seed.ts and fails the endpoint
  // lookup; the third fails because serveWebPage accepts only GET and HEAD.
  it.each([
    ['GET', '/h5/other.html', 404],
    ['GET', '/h5/../seed.ts', 404],
    ['POST', '/h5/token_a.html', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    const res = await fetch(`${server.url}${path}`, { method })
    expect(res.status).toBe(status)
  })
})
