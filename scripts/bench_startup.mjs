// Start-up benchmark: the production build loaded as the Android host's web view loads it, against
// a static snapshot of the same settled hub (its DOM and the CSS rules it uses, no script) served by
// the same server. Cold loads in fresh browser contexts, interleaved, medians printed.
// A benchmark, not a test: it prints figures and fails only when it cannot run.
//   node scripts/bench_startup.mjs [--runs 7] [--rate 4] [--dist dist] [--keep-snapshot] [--against folder] [--profile] [--timeline] [--trace]
// --dist measures another build folder (an earlier build kept aside, say) with the same server;
// --against <folder> measures a second build in the same runs. BENCH_PROFILE_FILE and BENCH_TRACE_FILE
// name where --profile and --trace also write what they recorded, for a closer look.
// Chromium is driven over a bare DevTools pipe with no domain that reports console output, so the
// module's log lines cost what they cost on a phone.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { children, portFree, root, start, stopAll, waitForUrl } from './bench_processes.mjs'
import { TRACE_CATEGORIES, traceSummary } from './bench_trace.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const runs = arg('runs', 7)
const rate = arg('rate', 4)
const keepSnapshot = process.argv.includes('--keep-snapshot')
// --profile: samples the CPU of the first module load and prints where its script time went (sampling slows it).
const profile = process.argv.includes('--profile')
// --timeline: the first module load's requests and paints, to see what waits on what.
const timeline = process.argv.includes('--timeline')
// --trace: records the first module and static loads and prints what their main threads did, by kind of work.
const trace = process.argv.includes('--trace')
const SERVER_PORT = Number(process.env.DEVSERVER_PORT ?? 8689)
const PREVIEW_PORT = Number(process.env.PREVIEW_PORT ?? 4674)
// Settled: the hub's content is there, every picture is loaded or failed, no request is open and
// nothing has changed on screen for this long.
const QUIET_MS = 1000
const SETTLE_LIMIT_MS = 20_000
const TARGET_RATIO = 1.6
const INIT_ROUTE = '/registerPage|demo-token|bench-0001|Bench Phone|android|14|1.0.0'

const distArg = process.argv.indexOf('--dist')
const dist = distArg > 0 ? process.argv[distArg + 1] : 'dist'
// --against <folder>: a second build measured in the same runs, interleaved with the first, served
// on the next port; the machine's drift then moves both alike.
const againstArg = process.argv.indexOf('--against')
const against = againstArg > 0 ? process.argv[againstArg + 1] : null
const snapshotDir = resolve(root, dist, 'bench-static')
/** A DevTools client over Chromium's pipe: requests by id, events by session. */
function devtools(child) {
  let nextId = 1
  const pending = new Map()
  const listeners = new Set()
  let buffer = Buffer.alloc(0)
  child.stdio[4].on('data', (chunk) => {
    buffer = Buffer.concat([buffer, chunk])
    for (let end = buffer.indexOf(0); end >= 0; end = buffer.indexOf(0)) {
      const m = JSON.parse(buffer.subarray(0, end).toString('utf8'))
      buffer = buffer.subarray(end + 1)
      if (m.id !== undefined) {
        const p = pending.get(m.id)
        pending.delete(m.id)
        if (m.error) p?.reject(new Error(`${p.method}: ${m.error.message}`))
        else p?.resolve(m.result)
      } else for (const l of listeners) l(m)
    }
  })
  return {
    send(method, params = {}, sessionId) {
      const id = nextId++
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, method })
        child.stdio[3].write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0')
      })
    },
    listen: (l) => listeners.add(l),
    unlisten: (l) => listeners.delete(l),
    once(method, sessionId) {
      return new Promise((resolve) => {
        const l = (m) => {
          if (m.method === method && m.sessionId === sessionId) {
            listeners.delete(l)
            resolve(m.params)
          }
        }
        listeners.add(l)
      })
    },
  }
}

/**
 * Installed in every document before its own code: on-screen changes by frame, picture loads,
 * requests under way and long tasks; `__bench.settled(checks)` resolves once the page is settled.
 */
const recorder = `(() => {
  const b = (window.__bench = { lastChange: 0, lastPaint: 0, frames: 0, open: 0, longest: 0, longtasks: 0, marks: [] })
  let framePending = false
  const changed = () => {
    b.lastChange = performance.now()
    if (framePending) return
    framePending = true
    // The change reaches the screen with the next frame: its time is taken just after that frame.
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => {
        framePending = false
        b.frames++
        b.lastPaint = performance.now()
        b.marks.push([b.lastPaint, b.lastPaint, 'screen changed'])
      }
      ch.port2.postMessage(0)
    })
  }
  new MutationObserver(changed).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  addEventListener('load', (e) => e.target !== window && e.target !== document && changed(), true)
  addEventListener('error', (e) => e.target instanceof HTMLImageElement && changed(), true)
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        b.longtasks++
        b.longest = Math.max(b.longest, e.duration)
        b.marks.push([e.startTime, e.startTime + e.duration, 'long task ' + e.duration.toFixed(0) + ' ms'])
      }
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
  const f = window.fetch.bind(window)
  window.fetch = (...a) => {
    b.open++
    return f(...a).finally(() => b.open--)
  }
  b.settled = (quiet, limit) =>
    new Promise((resolve, reject) => {
      const until = performance.now() + limit
      const check = () => {
        const hub = document.querySelector('[data-page="RegisterPage"]')
        const days = document.querySelectorAll('.day-cell').length
        const rows = document.querySelectorAll('[data-testid="mission"]').length
        const pictures = [...document.querySelectorAll('img')].every((i) => i.complete)
        const ready = hub && days > 0 && rows > 0 && pictures && b.open === 0 && !framePending && performance.now() - b.lastChange >= quiet
        // Asked last: reading the layout would force one in the middle of the load.
        if (ready && hub.getClientRects().length) return resolve({ shown: b.lastPaint, frames: b.frames, longest: b.longest, longtasks: b.longtasks, days, rows, host: window.__host ?? null, timeline: [...performance.getEntriesByType('resource').map((e) => [e.startTime, e.responseEnd, e.name.replace(location.origin, '')]), ...performance.getEntriesByType('paint').map((e) => [e.startTime, e.startTime, e.name]), ...b.marks] })
        if (performance.now() > until) return reject(new Error('not settled: ' + JSON.stringify({ hub: !!hub, days, rows, pictures, open: b.open })))
        setTimeout(check, 100)
      }
      check()
    })
})()`

/** The Android host: the bridge object it injects, answering as the host does and sending the hub's route. */
const androidHost = (initRoute) => `(() => {
  const h = (window.__host = { readyAt: null, answeredAt: null })
  const store = {}
  let nextId = 1
  const bridge = {
    onmessage: null,
    postMessage(text) {
      const m = JSON.parse(text)
      // The host's replies come back on another turn, as from another thread.
      const post = (msg) => setTimeout(() => bridge.onmessage && bridge.onmessage({ data: JSON.stringify(msg) }), 0)
      if (m.t === 'reply') {
        if (m.id === h.initId) h.answeredAt = performance.now()
        return
      }
      if (m.t !== 'call') return
      const ok = (result) => post({ t: 'reply', id: m.id, ok: true, result: result ?? null })
      if (m.channel === 'com.example/method_channel' && m.method === 'moduleReady') {
        h.readyAt = performance.now()
        ok(null)
        h.initId = nextId++
        post({ t: 'call', id: h.initId, channel: 'com.example/method_channel', method: 'setInitRoute', args: ${JSON.stringify(initRoute)} })
      } else if (m.channel === 'module/protected_storage' && m.method === 'read') ok(store[m.args.key] ?? null)
      else if (m.channel === 'module/protected_storage' && m.method === 'write') ok((store[m.args.key] = m.args.value, null))
      else if (m.method === 'jumpToNative') ok(null)
      else post({ t: 'reply', id: m.id, ok: false, error: { code: 'notImplemented', message: m.method } })
    },
  }
  window.HostBridge = bridge
})()`

/** The settled page as static HTML: its DOM and the CSS rules that match it, no script. */
const takeSnapshot = `(() => {
  const sheetText = []
  const fonts = []
  const state = /::?(before|after|placeholder|selection|marker|backdrop|-webkit-[\\w-]+|-moz-[\\w-]+|hover|active|focus-visible|focus-within|focus|visited|link|checked|disabled|enabled|empty|first-child|last-child|first-of-type|last-of-type)(\\([^)]*\\))?/g
  const matches = (selector) => {
    for (const part of selector.split(',')) {
      const s = part.replace(state, '').trim() || '*'
      try {
        if (document.querySelector(s.endsWith('>') || s.endsWith('+') || s.endsWith('~') ? s + ' *' : s)) return true
      } catch {
        return true
      }
    }
    return false
  }
  const keep = (rule) => {
    if (rule instanceof CSSStyleRule) return matches(rule.selectorText) ? rule.cssText : ''
    if (rule instanceof CSSFontFaceRule) {
      fonts.push(rule)
      return ''
    }
    if (rule instanceof CSSKeyframesRule) return rule.cssText
    if (rule.cssRules && rule instanceof CSSMediaRule) {
      const inner = [...rule.cssRules].map(keep).join('')
      return inner ? '@media ' + rule.conditionText + '{' + inner + '}' : ''
    }
    if (rule.cssRules && rule instanceof CSSSupportsRule) {
      const inner = [...rule.cssRules].map(keep).join('')
      return inner ? '@supports ' + rule.conditionText + '{' + inner + '}' : ''
    }
    return rule.cssText
  }
  for (const sheet of document.styleSheets) for (const rule of sheet.cssRules) sheetText.push(keep(rule))
  const css = sheetText.filter(Boolean).join('\\n')
  const usedFonts = fonts.filter((f) => css.includes(f.style.getPropertyValue('font-family').replace(/["']/g, '')))
  const doc = document.documentElement.cloneNode(true)
  for (const el of doc.querySelectorAll('script, style, link')) el.remove()
  const style = document.createElement('style')
  style.textContent = usedFonts.map((f) => f.cssText).join('\\n') + '\\n' + css
  doc.querySelector('head').append(style)
  return '<!doctype html>\\n' + doc.outerHTML
})()`

/** Self time by function and total time by script in a CPU profile. */
function summarise(p) {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const self = new Map()
  const byScript = new Map()
  const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v)
  for (let i = 0; i < p.samples.length; i++) {
    const f = byId.get(p.samples[i]).callFrame
    const ms = (p.timeDeltas[i + 1] ?? 0) / 1000
    const file = String(f.url).replace(/^.*\//, '')
    add(self, `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`, ms)
    add(byScript, file || f.functionName, ms)
  }
  const top = (m, k) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([n, ms]) => `${n} ${ms.toFixed(1)}`)
      .join('\n      ')
  // What the main thread did, 20 ms at a time from the start of sampling: the busiest scripts in each slice.
  const slices = new Map()
  let at = 0
  for (let i = 0; i < p.samples.length; i++) {
    at += (p.timeDeltas[i] ?? 0) / 1000
    const f = byId.get(p.samples[i]).callFrame
    const name = f.url ? String(f.url).replace(/^.*\//, '') : f.functionName || '(anonymous)'
    if (name === '(idle)') continue
    const slice = Math.floor(at / 20)
    if (!slices.has(slice)) slices.set(slice, new Map())
    add(slices.get(slice), name, (p.timeDeltas[i + 1] ?? 0) / 1000)
  }
  const busy = [...slices]
    .sort((a, b) => a[0] - b[0])
    .map(
      ([k, m]) =>
        `${String(k * 20).padStart(5)} ms: ${[...m]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 3)
          .map(([n, ms]) => `${n} ${ms.toFixed(0)}`)
          .join(', ')}`,
    )
  return `    by script (ms):\n      ${top(byScript, 10)}\n    self (ms):\n      ${top(self, 25)}\n    busy by time:\n      ${busy.join('\n      ')}`
}

/** Records a trace from now until `stop()`, which resolves with its events. */
async function startTrace(cdp) {
  const events = []
  const onData = (m) => m.method === 'Tracing.dataCollected' && events.push(...m.params.value)
  cdp.listen(onData)
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES.split(',') }, transferMode: 'ReportEvents' })
  return {
    async stop() {
      const done = cdp.once('Tracing.tracingComplete')
      await cdp.send('Tracing.end')
      await done
      cdp.unlisten(onData)
      return events
    },
  }
}

async function load(cdp, url, script, withSnapshot = false, sample = false, traced = false) {
  const { browserContextId } = await cdp.send('Target.createBrowserContext', { disposeOnDetach: true })
  const { targetId } = await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId })
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true })
  const s = (method, params) => cdp.send(method, params, sessionId)
  try {
    await s('Page.enable')
    await s('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 3, mobile: true })
    await s('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
    await s('Emulation.setCPUThrottlingRate', { rate })
    await s('Page.addScriptToEvaluateOnNewDocument', { source: recorder + ';' + (script ?? '') })
    if (sample) {
      await s('Profiler.enable')
      await s('Profiler.setSamplingInterval', { interval: 200 })
      await s('Profiler.start')
    }
    const recording = traced ? await startTrace(cdp) : null
    const loaded = cdp.once('Page.loadEventFired', sessionId)
    await s('Page.navigate', { url })
    await loaded
    const evaluate = async (expression) => {
      const r = await s('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text)
      return r.result.value
    }
    const result = await evaluate(`window.__bench.settled(${QUIET_MS}, ${SETTLE_LIMIT_MS})`)
    if (sample) {
      const { profile: p } = await s('Profiler.stop')
      if (process.env.BENCH_PROFILE_FILE) writeFileSync(process.env.BENCH_PROFILE_FILE, JSON.stringify(p))
      console.log(summarise(p))
    }
    if (recording) {
      const events = await recording.stop()
      if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE + '-' + (script ? 'module' : 'static') + '.json', JSON.stringify(events))
      console.log(traceSummary(events))
    }
    // When the hub's first request went out and when the last answer or picture it shows came in:
    // what lies after that is the hub's own drawing.
    const requests = result.timeline.filter(([, , name]) => /^\/(cgm|files)\//.test(name))
    const firstRequest = Math.min(...requests.map(([start]) => start))
    const dataIn = Math.max(...requests.map(([, end]) => end))
    return { ...result, firstRequest, dataIn, snapshot: withSnapshot ? await evaluate(takeSnapshot) : null }
  } finally {
    await cdp.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {})
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`

let userDataDir = null
let failed = false
try {
  for (const port of [SERVER_PORT, PREVIEW_PORT, ...(against ? [PREVIEW_PORT + 1] : [])])
    if (!(await portFree(port))) throw new Error(`port ${port} is in use; stop what listens there first`)
  if (!existsSync(resolve(root, dist, 'index.html'))) {
    if (dist !== 'dist') throw new Error(`no build in ${dist}/`)
    console.log('no build in dist/: building')
    if (spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' }).status !== 0) throw new Error('the build failed')
  } else console.log(`using the build in ${dist}/ (run \`npm run build\` first to measure the current code)`)
  const server = start('stand-in server', ['tsx', 'devserver/main.ts'], { DEVSERVER_PORT: String(SERVER_PORT) })
  const preview = start('vite preview', ['vite', 'preview', '--outDir', dist], { PREVIEW_PORT: String(PREVIEW_PORT), DEVSERVER_URL: `http://127.0.0.1:${SERVER_PORT}` })
  const base = `http://127.0.0.1:${PREVIEW_PORT}`
  const otherBase = `http://127.0.0.1:${PREVIEW_PORT + 1}`
  await waitForUrl(`http://127.0.0.1:${SERVER_PORT}/health`, server)
  await waitForUrl(`${base}/`, preview)
  // A second preview of the same project: Vite refuses one unless told to.
  if (against) {
    if (!existsSync(resolve(root, against, 'index.html'))) throw new Error(`no build in ${against}/`)
    const other = start('vite preview', ['vite', 'preview', '--bypass-lock', '--outDir', against], {
      PREVIEW_PORT: String(PREVIEW_PORT + 1),
      DEVSERVER_URL: `http://127.0.0.1:${SERVER_PORT}`,
    })
    await waitForUrl(`${otherBase}/`, other)
  }

  userDataDir = mkdtempSync(join(tmpdir(), 'bench-startup-'))
  const chromium = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [
      '--headless=new',
      '--remote-debugging-pipe',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-extensions',
      '--mute-audio',
      `--user-data-dir=${userDataDir}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  )
  chromium.label = 'chromium'
  let chromiumLog = ''
  chromium.stderr.on('data', (c) => (chromiumLog = (chromiumLog + c).slice(-4000)))
  for (const fd of [3, 4]) chromium.stdio[fd].on('error', () => {})
  chromium.on('exit', (code) => code && console.error(`chromium stopped (code ${code}):\n${chromiumLog}`))
  children.push(chromium)
  const cdp = devtools(chromium)

  const moduleUrl = `${base}/`
  const hostScript = androidHost(INIT_ROUTE)
  // One load first: it warms the servers and gives the snapshot of this build's settled hub.
  const first = await load(cdp, moduleUrl, hostScript, true)
  mkdirSync(snapshotDir, { recursive: true })
  writeFileSync(join(snapshotDir, 'hub.html'), first.snapshot)
  const staticUrl = `${base}/bench-static/hub.html`
  await load(cdp, staticUrl)

  console.log(
    `Cold loads at 375 x 812, pixel ratio 3, CPU slowed ${rate}x, ${runs} runs interleaved; shown = the frame after the last change, settled ${QUIET_MS} ms quiet`,
  )
  const kinds = [
    { name: 'module', url: moduleUrl, script: hostScript, results: [] },
    { name: 'static', url: staticUrl, script: undefined, results: [] },
    ...(against ? [{ name: 'against', url: `${otherBase}/`, script: hostScript, results: [] }] : []),
  ]
  for (let i = 0; i < runs; i++) {
    // Each run starts with the next kind, so none always follows another.
    const order = kinds.map((_, k) => kinds[(k + i) % kinds.length])
    for (const kind of order) {
      const r = await load(cdp, kind.url, kind.script, false, profile && i === 0 && kind.name === 'module', trace && i === 0)
      kind.results.push(r)
      const host = r.host ? ` | moduleReady ${r.host.readyAt.toFixed(0)} ms, setInitRoute answered ${r.host.answeredAt?.toFixed(0)} ms` : ''
      if (timeline && i === 0)
        for (const [a, b, name] of r.timeline.sort((x, y) => x[0] - y[0]))
          console.log(`    ${a.toFixed(0).padStart(5)}–${b.toFixed(0).padStart(5)} ms ${name.slice(0, 90)}`)
      const data = kind.script ? ` | first request ${r.firstRequest.toFixed(0)} ms, data in ${r.dataIn.toFixed(0)} ms` : ''
      console.log(
        `run ${i + 1} ${kind.name.padEnd(7)} shown ${r.shown.toFixed(0).padStart(5)} ms | ${String(r.frames).padStart(2)} frames changed | longest task ${r.longest.toFixed(0).padStart(3)} ms (${r.longtasks} long)${host}${data}`,
      )
    }
  }
  const stat = kinds[1].results
  const s = stat.map((r) => r.shown)
  console.log('')
  for (const kind of kinds.filter((k) => k.script)) {
    const mod = kind.results
    const m = mod.map((r) => r.shown)
    const ratio = median(m) / median(s)
    const ratios = mod.map((r, i) => r.shown / stat[i].shown)
    const label = kind.name === 'against' ? `${kind.name} (${against})` : kind.name
    console.log(
      `${label}: shown median ${median(m).toFixed(0)} ms (${range(m)}), frames changed median ${median(mod.map((r) => r.frames))}, longest task median ${median(mod.map((r) => r.longest)).toFixed(0)} ms, moduleReady median ${median(mod.map((r) => r.host.readyAt)).toFixed(0)} ms`,
    )
    console.log(
      `${label}: first request median ${median(mod.map((r) => r.firstRequest)).toFixed(0)} ms, data in median ${median(mod.map((r) => r.dataIn)).toFixed(0)} ms, from data in to shown median ${median(mod.map((r) => r.shown - r.dataIn)).toFixed(0)} ms`,
    )
    console.log(
      `${label}: ratio of medians ${ratio.toFixed(2)} (per run ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}), ${ratio <= TARGET_RATIO ? 'within' : 'over'} the ${TARGET_RATIO} goal`,
    )
  }
  console.log(`static: shown median ${median(s).toFixed(0)} ms (${range(s)}), frames changed median ${median(stat.map((r) => r.frames))}`)
} catch (e) {
  failed = true
  console.error(e instanceof Error ? e.message : e)
} finally {
  if (!keepSnapshot) rmSync(snapshotDir, { recursive: true, force: true })
  stopAll()
  await Promise.race([Promise.all(children.map((c) => c.exited ?? new Promise((r) => c.on('exit', r)))), new Promise((r) => setTimeout(r, 5000))])
  // A browser still writing its profile must not turn a finished measurement into a failure.
  try {
    if (userDataDir) rmSync(userDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
  } catch (e) {
    console.warn(`could not remove ${userDataDir}: ${e instanceof Error ? e.message : e}`)
  }
}
process.exit(failed ? 1 : 0)
