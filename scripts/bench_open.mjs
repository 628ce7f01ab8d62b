// Page-opening benchmark: serves the production build with the stand-in server, opens each built
// page through the dev host in Chromium with the CPU slowed 4x, and prints the longest main-thread
// task from the host's call until the page is shown and settled.
// A benchmark, not a test: it prints figures and fails only when it cannot run.
//   node scripts/bench_open.mjs [--rate 4] [--runs 1] [--profile] [--tree] [--warm] [--only /route,/route]
// --profile also samples the CPU and prints where the longest task of each page spent its time
// (sampling lengthens tasks somewhat: take the budget figures from a run without it).
import { chromium } from 'playwright'
import { children, ensureBuilds, portFree, start, stopAll, waitForUrl } from './bench_processes.mjs'
import { ROUTES } from '../src/app/route_names.ts'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const rate = arg('rate', 4)
const runs = arg('runs', 1)
const profile = process.argv.includes('--profile')
// --tree: print the events nested in the longest task of a page over the budget, with where script
// forced a style or layout (which is what a page should not do while it mounts).
const tree = process.argv.includes('--tree')
// --warm: open each page once and show the blank page before the measured opening, which then
// finds its code loaded and compiled and its fonts in use.
const warm = process.argv.includes('--warm')
// --only: just the pages of these routes.
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1].split(',') : null
const BUDGET_MS = 50
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8688)
const PREVIEW_PORT = Number(process.env.BENCH_PREVIEW_PORT ?? 4673)
// Settled: the page is visible, no request is open and its document has not changed for this long.
const QUIET_MS = 750
const SETTLE_LIMIT_MS = 15_000

/**
 * Installed in every frame before its own code: long tasks and long animation frames (with the
 * scripts in them), document changes, and requests under way, so the page can tell when it is settled.
 */
const recorder = () => {
  const w = window
  const b = (w.__bench = { longtasks: [], loafs: [], lastChange: 0, open: 0 })
  const abs = (t) => performance.timeOrigin + t
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longtasks.push({ start: abs(e.startTime), duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // No long task timing here.
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        b.loafs.push({
          start: abs(e.startTime),
          duration: e.duration,
          blocking: e.blockingDuration,
          render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          scripts: e.scripts.map((s) => ({
            invoker: s.invoker,
            source: s.sourceURL.replace(/^.*\//, '') + (s.sourceFunctionName ? `:${s.sourceFunctionName}` : ''),
            duration: s.duration,
          })),
        })
    }).observe({ type: 'long-animation-frame', buffered: true })
  } catch {
    // No long animation frame timing here.
  }
  new MutationObserver(() => (b.lastChange = performance.now())).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  const fetch = w.fetch.bind(w)
  w.fetch = (...a) => {
    b.open++
    return fetch(...a).finally(() => b.open--)
  }
}

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  ...(profile ? ['disabled-by-default-v8.cpu_profiler'] : []),
]

/** The renderer main threads' tasks in a trace, each with the timeline events inside it. */
function readTrace(buffer) {
  const parsed = JSON.parse(buffer.toString('utf8'))
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  const mainThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const onMain = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`))
  const tasks = onMain.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur)
  const frames = new Map()
  const name = (url) => {
    try {
      return new URL(url).pathname === '/' ? 'module' : 'host'
    } catch {
      return 'host'
    }
  }
  for (const e of events) {
    for (const f of e.name === 'TracingStartedInBrowser' ? (e.args?.data?.frames ?? []) : []) frames.set(f.frame, name(f.url))
    if (e.name === 'FrameCommittedInBrowser' && e.args?.data?.frame) frames.set(e.args.data.frame, name(e.args.data.url))
  }
  return { events, onMain, tasks, frames }
}

const KINDS = [
  ['style', (n) => n === 'UpdateLayoutTree' || n === 'RecalculateStyles'],
  ['layout', (n) => n === 'Layout'],
  ['paint', (n) => n === 'Paint' || n === 'PrePaint' || n === 'Layerize' || n === 'UpdateLayer'],
  ['compile', (n) => /compile|parse/i.test(n) && n !== 'ParseHTML'],
  ['gc', (n) => /GC|Scavenge|Mark-?Compact/.test(n)],
  ['html', (n) => n === 'ParseHTML' || n === 'ParseAuthorStyleSheet'],
]

/** Length of the union of intervals, in ms. */
function covered(intervals) {
  let total = 0
  let end = -Infinity
  for (const [a, b] of intervals.sort((x, y) => x[0] - y[0])) {
    if (b <= end) continue
    total += b - Math.max(a, end)
    end = b
  }
  return total / 1000
}

/** What the longest task did: time in style, layout, compiling and so on, and when sampled, its hottest functions. */
function explain(trace, task) {
  const end = task.ts + task.dur
  const inside = trace.onMain.filter((e) => e.ph === 'X' && e.dur && e.ts >= task.ts && e.ts + e.dur <= end && e !== task)
  // Host and module share the thread: rendering work is told apart by the frame it was for.
  const frameOf = (e) => {
    const id = e.args?.beginData?.frame ?? e.args?.data?.frame
    return id === undefined ? '' : trace.frames.get(id) === 'module' ? ' module' : ' host'
  }
  const parts = KINDS.flatMap(([kind, test]) => {
    const mine = inside.filter((e) => test(e.name))
    const split = ['style', 'layout', 'paint'].includes(kind) ? ['', ' module', ' host'].filter((f) => f === '' || mine.some((e) => frameOf(e) === f)) : ['']
    if (split.length === 2) split.pop()
    return split.map((f) => [`${kind}${f}`, covered(mine.filter((e) => f === '' || frameOf(e) === f).map((e) => [e.ts, e.ts + e.dur]))])
  })
  const top = inside
    .filter((e) => /^(FunctionCall|EvaluateScript|v8\.evaluateModule|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|v8\.callFunction)$/.test(e.name))
    .sort((a, b) => b.dur - a.dur)[0]
  const where = (e) => {
    const d = e.args?.data ?? {}
    return d.url ? String(d.url).replace(/^.*\//, '') : (d.functionName ?? '')
  }
  const lines = [
    `    task at ${top ? `${top.name} ${where(top)}` : '?'}: ${
      parts
        .filter(([, ms]) => ms >= 0.5)
        .map(([k, ms]) => `${k} ${ms.toFixed(1)}`)
        .join(', ') || 'no style, layout, compile or gc'
    } ms; the rest is script`,
  ]
  if (profile) lines.push(...hottest(trace, task))
  if (tree)
    lines.push(
      ...nested(
        inside.filter((e) => e.tid === task.tid && e.pid === task.pid),
        frameOf,
      ),
    )
  return lines
}

/** The events of a task as an indented tree, down to a millisecond; forced style and layout say which script asked. */
function nested(inside, frameOf) {
  const lines = []
  const stack = []
  for (const e of [...inside].sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    while (stack.length && e.ts >= stack[stack.length - 1].ts + stack[stack.length - 1].dur) stack.pop()
    stack.push(e)
    if (e.dur < 1000 || stack.length > 7) continue
    const d = e.args?.data ?? e.args?.beginData ?? {}
    const at = d.stackTrace?.[0] ?? d
    const where = at.url
      ? ` ${String(at.url).replace(/^.*\//, '')}:${at.functionName ?? ''}:${at.lineNumber ?? ''}:${at.columnNumber ?? ''}`
      : d.functionName
        ? ` ${d.functionName}`
        : ''
    lines.push(`    ${'  '.repeat(stack.length - 1)}${e.name}${frameOf(e)} ${(e.dur / 1000).toFixed(1)}${where}`)
  }
  return lines
}

/** Self and total time per function, and time per script, in the CPU samples inside a task. */
function hottest(trace, task) {
  const nodes = new Map()
  const samples = []
  const clocks = new Map()
  for (const e of trace.events) {
    if (e.name === 'Profile') clocks.set(e.id, e.args?.data?.startTime ?? 0)
    if (e.name !== 'ProfileChunk') continue
    const d = e.args?.data ?? {}
    for (const n of d.cpuProfile?.nodes ?? [])
      nodes.set(`${e.id}:${n.id}`, { ...n, key: `${e.id}:${n.id}`, parentKey: n.parent !== undefined ? `${e.id}:${n.parent}` : null })
    const ids = d.cpuProfile?.samples ?? []
    const deltas = d.timeDeltas ?? []
    let clock = clocks.get(e.id) ?? 0
    for (let i = 0; i < ids.length; i++) {
      clock += deltas[i] ?? 0
      samples.push({ key: `${e.id}:${ids[i]}`, ts: clock })
    }
    clocks.set(e.id, clock)
  }
  const within = samples.filter((s) => s.ts >= task.ts && s.ts <= task.ts + task.dur).sort((a, b) => a.ts - b.ts)
  const self = new Map()
  const total = new Map()
  const byScript = new Map()
  const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v)
  const nameOf = (f) => `${f.functionName || '(anonymous)'} ${String(f.url).replace(/^.*\//, '')}${f.lineNumber >= 0 ? `:${f.lineNumber + 1}:${f.columnNumber + 1}` : ''}`
  for (let i = 0; i < within.length - 1; i++) {
    const ms = (within[i + 1].ts - within[i].ts) / 1000
    let n = nodes.get(within[i].key)
    if (!n) continue
    add(self, nameOf(n.callFrame), ms)
    add(byScript, String(n.callFrame.url).replace(/^.*\//, '') || n.callFrame.functionName, ms)
    const seen = new Set()
    for (; n; n = n.parentKey ? nodes.get(n.parentKey) : null) {
      const name = nameOf(n.callFrame)
      if (!seen.has(name)) add(total, name, ms)
      seen.add(name)
    }
  }
  const list = (m, k) =>
    [...m]
      .filter(([name]) => !/^\(root\)/.test(name))
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([n, ms]) => `${n} ${ms.toFixed(1)}`)
      .join(' | ') || 'no samples'
  return [`    samples by script (ms): ${list(byScript, 6)}`, `    self (ms): ${list(self, 8)}`, `    total (ms): ${list(total, 12)}`]
}

async function measure(browser, base, page) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 1000 } })
  try {
    const tab = await context.newPage()
    await tab.addInitScript(recorder)
    await tab.goto(`${base}/devhost/?eventDelay=50`)
    await tab.evaluate(() => window.devHost.ready)
    const frame = tab.frame({ url: (u) => new URL(u).pathname === '/' })
    if (!frame) throw new Error('no module frame')

    // The throttle is set on the dev host's page; the module frame shares its renderer thread,
    // which the same fixed piece of work in the frame shows by taking about `rate` times longer.
    const work = () =>
      frame.evaluate(() => {
        const t = performance.now()
        let x = 0
        for (let i = 0; i < 3e6; i++) x += Math.sqrt(i)
        return [performance.now() - t, x]
      })
    await work()
    const [plain] = await work()
    const cdp = await context.newCDPSession(tab)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const [slowed] = await work()
    const today = await tab.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    const openPage = () =>
      tab.evaluate(
        async ({ route, today, hub }) => {
          // The mark puts the start in the trace too.
          const t0 = performance.timeOrigin + performance.mark('bench-open').startTime
          if (route === hub) await window.devHost.setInitRoute(window.devHost.initRouteText(route))
          else await window.devHost.open(route, { day: today, id: '1001' })
          return { t0, replied: performance.timeOrigin + performance.now() - t0 }
        },
        { route: page.route, today, hub: ROUTES.registerPage },
      )
    const settle = async (dataPage) =>
      (
        await frame.waitForFunction(
          ({ selector, quiet }) => {
            const el = document.querySelector(selector)
            const b = window.__bench
            if (!el || !el.getClientRects().length || getComputedStyle(el).visibility === 'hidden' || el.closest('[inert]')) return false
            if (b.open > 0 || performance.now() - b.lastChange < quiet) return false
            return performance.timeOrigin + b.lastChange
          },
          { selector: `[data-page="${dataPage}"]`, quiet: QUIET_MS },
          { timeout: SETTLE_LIMIT_MS, polling: 100 },
        )
      ).jsonValue()
    if (warm) {
      await openPage()
      await settle(page.dataPage)
      await tab.evaluate(() => window.devHost.setInitRoute(window.devHost.initRouteText('/none')))
      await settle('DefaultHomePage')
    }
    // Let start-up work and timers of the module finish before the clock starts.
    await tab.waitForTimeout(1000)

    await browser.startTracing(tab, { categories: TRACE_CATEGORIES, screenshots: false })
    // The sampler starts when script next runs, in a long task of its own: that comes before the clock starts.
    await tab.evaluate(() => 0)
    await frame.evaluate(() => 0)
    await tab.waitForTimeout(profile ? 1000 : 200)
    await cdp.send('Performance.enable')
    const before = await cdp.send('Performance.getMetrics')
    const called = await openPage()
    const lastChange = await settle(page.dataPage)
    const after = await cdp.send('Performance.getMetrics')
    const nodes = await frame.evaluate(() => document.getElementsByTagName('*').length)
    const trace = readTrace(await browser.stopTracing())

    const fromFrames = await Promise.all(tab.frames().map((f) => f.evaluate(() => window.__bench).catch(() => null)))
    const inWindow = (e) => e.start + e.duration >= called.t0
    const longtasks = fromFrames.flatMap((b) => b?.longtasks ?? []).filter(inWindow)
    const loafs = fromFrames.flatMap((b) => b?.loafs ?? []).filter(inWindow)
    const mark = trace.events.find((e) => e.name === 'bench-open')
    if (!mark) throw new Error('the trace lacks the start mark')
    trace.tasks = trace.tasks.filter((t) => t.ts + t.dur >= mark.ts)
    const longestTask = trace.tasks.reduce((a, t) => (!a || t.dur > a.dur ? t : a), null)
    const longestLoaf = loafs.reduce((a, l) => (!a || l.duration > a.duration ? l : a), null)
    const metric = (m, name) => m.metrics.find((x) => x.name === name)?.value ?? 0
    return {
      throttle: slowed / plain,
      traceMs: longestTask ? longestTask.dur / 1000 : 0,
      longtaskMs: Math.max(0, ...longtasks.map((t) => t.duration)),
      longtasks: longtasks.length,
      over: trace.tasks.filter((t) => t.dur > BUDGET_MS * 1000).length,
      tasks: trace.tasks.length,
      shownMs: lastChange - called.t0,
      repliedMs: called.replied,
      nodes,
      taskSum: (metric(after, 'TaskDuration') - metric(before, 'TaskDuration')) * 1000,
      loaf: longestLoaf,
      detail: longestTask ? explain(trace, longestTask) : [],
    }
  } finally {
    await context.close()
  }
}

const PAGES = [
  { route: ROUTES.registerPage, dataPage: 'RegisterPage' },
  { route: ROUTES.registerBloodSugarPage, dataPage: 'RegisterBloodSugar' },
  { route: ROUTES.registerPutaotangPage, dataPage: 'RegisterPutaotangPage' },
  { route: ROUTES.registerHealthValuePage, dataPage: 'RegisterHealthValuePage' },
  { route: ROUTES.registerDailySportPage, dataPage: 'RegisterDailySportPage' },
  { route: ROUTES.registerDailyFeelPage, dataPage: 'RegisterDailyFeelPage' },
  { route: ROUTES.missionDetailPage, dataPage: 'CheckMissionDetail' },
  { route: ROUTES.registerSportWithPlanPage, dataPage: 'RegisterSportWithPlan' },
  { route: ROUTES.registerDietWithPlanPage, dataPage: 'RegisterDietWithPlan' },
  { route: ROUTES.index_prepare_zero, dataPage: 'PrepareStepZero' },
  { route: ROUTES.index_prepare, dataPage: 'PrepareStepOne' },
]

let browser = null
let failed = false
try {
  for (const port of [SERVER_PORT, PREVIEW_PORT]) if (!(await portFree(port))) throw new Error(`port ${port} is in use; stop what listens there first`)
  ensureBuilds({ devhost: true })
  const server = start('stand-in server', ['tsx', 'devserver/main.ts'], { DEVSERVER_PORT: String(SERVER_PORT), DEVSERVER_TEST_MODE: '1' })
  const preview = start('vite preview', ['vite', 'preview'], { PREVIEW_PORT: String(PREVIEW_PORT), DEVSERVER_URL: `http://127.0.0.1:${SERVER_PORT}` })
  const base = `http://127.0.0.1:${PREVIEW_PORT}`
  await waitForUrl(`http://127.0.0.1:${SERVER_PORT}/health`, server)
  await waitForUrl(`${base}/devhost/`, preview)

  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  console.log(
    `${warm ? 'Second opening of each page' : 'First opening of each page'}, CPU slowed ${rate}x, budget ${BUDGET_MS} ms a task, from the host's call until the page is shown and quiet for ${QUIET_MS} ms`,
  )
  let worst = 0
  for (let run = 1; run <= runs; run++) {
    if (runs > 1) console.log(`run ${run}`)
    for (const page of PAGES.filter((p) => !only || only.includes(p.route))) {
      const r = await measure(browser, base, page)
      worst = Math.max(worst, r.traceMs, r.longtaskMs)
      const longest = Math.max(r.traceMs, r.longtaskMs)
      const fmt = (n) => n.toFixed(1).padStart(6)
      console.log(
        `${page.route.padEnd(24)} longest task ${fmt(longest)} ms ${longest <= BUDGET_MS ? 'within' : 'OVER  '} ${BUDGET_MS} ms` +
          ` | trace ${fmt(r.traceMs)} ms (${r.over}/${r.tasks} over) | longtask ${r.longtasks ? fmt(r.longtaskMs) : '  none'} ms` +
          ` | LoAF ${r.loaf ? fmt(r.loaf.duration) : '  none'} ms | replied ${fmt(r.repliedMs)} ms, settled ${fmt(r.shownMs)} ms | task time ${fmt(r.taskSum)} ms | ${r.nodes} elements | throttle x${r.throttle.toFixed(1)}`,
      )
      if (longest > BUDGET_MS) {
        for (const line of r.detail) console.log(line)
        if (r.loaf) {
          const scripts = r.loaf.scripts.sort((a, b) => b.duration - a.duration).slice(0, 4)
          console.log(
            `    longest frame: render ${r.loaf.render.toFixed(1)} ms; scripts ${scripts.map((s) => `${s.invoker} ${s.source} ${s.duration.toFixed(1)}`).join(' | ') || 'none'}`,
          )
        }
      }
    }
  }
  console.log(`longest task over all pages: ${worst.toFixed(1)} ms, ${worst <= BUDGET_MS ? 'within' : 'over'} the ${BUDGET_MS} ms budget`)
} catch (e) {
  failed = true
  console.error(e instanceof Error ? e.message : e)
} finally {
  if (browser) await browser.close().catch(() => {})
  stopAll()
  await Promise.race([Promise.all(children.map((c) => c.exited)), new Promise((r) => setTimeout(r, 5000))])
}
process.exit(failed ? 1 : 0)
