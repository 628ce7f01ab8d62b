// Food picker benchmark: with the CPU slowed 4x, the longest main-thread task while the picker
// opens (types and the first tab's page shown), then while the user switches tabs with 30 rows of
// the first tab loaded. A benchmark, not a test: it prints figures and fails only when it cannot run.
//   node scripts/bench_diet.mjs [--rate 4]   (BENCH_DEBUG=1 also prints what the longest tasks held)
// Ports: DEVSERVER_PORT (8802) and PREVIEW_PORT (4102); the build in dist/ is served.
import { chromium } from 'playwright'
import { ensureBuilds, start, stopAll, waitForUrl } from './bench_processes.mjs'
import { ROUTES } from '../src/app/route_names.ts'

const i = process.argv.indexOf('--rate')
const rate = i > 0 ? Number(process.argv[i + 1]) : 4
const BUDGET_MS = 50
const SERVER_PORT = Number(process.env.DEVSERVER_PORT ?? 8802)
const PREVIEW_PORT = Number(process.env.PREVIEW_PORT ?? 4102)
/** The longest task of the renderer's main thread after the mark, in ms, and how many tasks ran. */
function longestAfter(buffer, markName) {
  const parsed = JSON.parse(buffer.toString('utf8'))
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const mark = events.find((e) => e.name === markName)
  if (!mark) throw new Error(`no mark ${markName} in the trace`)
  const tasks = events.filter(
    (e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur && e.ts + e.dur >= mark.ts,
  )
  const longest = tasks.reduce((a, t) => (!a || t.dur > a.dur ? t : a), null)
  // What the longest task spent its time in: the largest timeline events inside it.
  const inside = longest
    ? events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur && e !== longest && e.ts >= longest.ts && e.ts + e.dur <= longest.ts + longest.dur)
    : []
  const byName = new Map()
  for (const e of inside)
    if (
      /^(Layout|UpdateLayoutTree|Paint|PrePaint|FunctionCall|EvaluateScript|v8\.compile|v8\.evaluateModule|ParseHTML|TimerFire|EventDispatch|RunMicrotasks|FireAnimationFrame|HitTest)$/.test(
        e.name,
      )
    )
      byName.set(e.name, Math.max(byName.get(e.name) ?? 0, e.dur / 1000))
  const calls = inside
    .filter((e) => e.name === 'FunctionCall' || e.name === 'EventDispatch' || e.name === 'TimerFire' || e.name === 'v8.evaluateModule')
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 4)
    .map((e) => `${e.name} ${(e.args?.data?.url ?? e.args?.data?.type ?? '').replace(/^.*\//, '')}:${e.args?.data?.functionName ?? ''} ${(e.dur / 1000).toFixed(1)}`)
  if (process.env.BENCH_DEBUG && longest) {
    const rel = (ts) => ((ts - longest.ts) / 1000).toFixed(1)
    for (const e of events.filter((x) => x.name === 'ResourceFinish' || x.name === 'ResourceSendRequest')) {
      const id = e.args?.data?.requestId
      const url = events.find((x) => x.name === 'ResourceSendRequest' && x.args?.data?.requestId === id)?.args?.data?.url ?? ''
      if (e.ts >= mark.ts) console.log('  ', e.name, url.replace(/^.*?\/\/[^/]+/, ''), rel(e.ts))
    }
    console.log('   longest starts', rel(longest.ts), 'lasts', (longest.dur / 1000).toFixed(1))
  }
  if (process.env.BENCH_DEBUG) {
    const all = new Map()
    for (const e of inside) all.set(e.name, (all.get(e.name) ?? 0) + e.dur / 1000)
    console.log(
      'debug',
      [...all]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 15)
        .map(([n, v]) => `${n} ${v.toFixed(1)}`)
        .join(', '),
    )
  }
  const detail = [
    ...[...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([n, ms]) => `${n} ${ms.toFixed(1)}`),
    ...calls,
  ].join(', ')
  return { ms: longest ? longest.dur / 1000 : 0, tasks: tasks.length, detail }
}

let browser
let failed = false
try {
  ensureBuilds({ devhost: true })
  start('stand-in server', ['tsx', 'devserver/main.ts'], { DEVSERVER_PORT: String(SERVER_PORT), DEVSERVER_TEST_MODE: '1' })
  start('vite preview', ['vite', 'preview'], { PREVIEW_PORT: String(PREVIEW_PORT), DEVSERVER_URL: `http://127.0.0.1:${SERVER_PORT}` })
  await waitForUrl(`http://127.0.0.1:${SERVER_PORT}/health`)
  await waitForUrl(`http://127.0.0.1:${PREVIEW_PORT}/devhost/`)
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  const context = await browser.newContext({ viewport: { width: 1280, height: 1000 } })
  const tab = await context.newPage()
  await tab.goto(`http://127.0.0.1:${PREVIEW_PORT}/devhost/`)
  await tab.evaluate(() => window.devHost.ready)
  const frame = tab.frame({ url: (u) => new URL(u).pathname === '/' })
  if (!frame) throw new Error('no module frame')
  const cdp = await context.newCDPSession(tab)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const day = await tab.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  const categories = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing']
  // Plain DOM reads and small polls, so the harness itself adds no long task.
  const ROWS = '[data-page="RegisterDietSelectPage"] [data-testid="food-row"]'
  const rowCount = () => frame.evaluate((sel) => document.querySelectorAll(sel).length, ROWS)
  const waitRows = (n) => frame.waitForFunction(([sel, k]) => document.querySelectorAll(sel).length >= k, [ROWS, n], { polling: 200, timeout: 15_000 })

  // Playwright's own scripts go into the frame before the clock starts.
  await frame.waitForFunction(() => true)
  await rowCount()
  await tab.evaluate(() => 0)

  // Opening the picker as the host does, until its first tab shows its rows.
  await tab.waitForTimeout(1000)
  await browser.startTracing(tab, { categories })
  await tab.evaluate(
    ([route, d]) => {
      performance.mark('open')
      void window.devHost.open(route, { day: d, id: '|早餐|' })
    },
    [ROUTES.registerDailyDietSelectPage, day],
  )
  await waitRows(1)
  await tab.waitForTimeout(1000)
  const open = longestAfter(await browser.stopTracing(), 'open')

  // 30 rows of the first tab: pull-ups by scrolling to the bottom.
  for (let n = 0; n < 10 && (await rowCount()) < 30; n++) {
    await frame.evaluate(() => {
      const el = document.querySelector('.refresh-list')
      el?.scrollTo(0, el.scrollHeight)
    })
    await tab.waitForTimeout(700)
  }
  const loaded = await rowCount()

  // Switching to the second tab and back, each time until the new tab's rows are shown.
  const clickTab = (i) =>
    frame.evaluate((k) => {
      performance.mark('switch')
      document.querySelectorAll('[data-page="RegisterDietSelectPage"] [role=tab]')[k]?.click()
    }, i)
  const firstName = () => frame.evaluate((sel) => document.querySelector(sel)?.textContent ?? '', ROWS)
  const before = await firstName()
  await tab.waitForTimeout(500)
  await browser.startTracing(tab, { categories })
  await clickTab(1)
  await frame.waitForFunction(([sel, old]) => (document.querySelector(sel)?.textContent ?? old) !== old, [ROWS, before], { polling: 200, timeout: 15_000 })
  await tab.waitForTimeout(800)
  const swap = longestAfter(await browser.stopTracing(), 'switch')

  const line = (what, r) =>
    `${what.padEnd(44)} longest task ${r.ms.toFixed(1).padStart(6)} ms ${r.ms <= BUDGET_MS ? 'within' : 'OVER'} ${BUDGET_MS} ms (${r.tasks} tasks)${r.ms > BUDGET_MS ? `\n    in it: ${r.detail}` : ''}`
  console.log(`Food picker, CPU slowed ${rate}x`)
  console.log(line('opening the picker (types, first page)', open))
  console.log(line(`switching tabs with ${loaded} rows loaded`, swap))
} catch (e) {
  failed = true
  console.error(e instanceof Error ? e.message : e)
} finally {
  if (browser) await browser.close().catch(() => {})
  stopAll()
}
process.exit(failed ? 1 : 0)
