// Frame benchmark of the ruler and the wheels: builds the test page, serves it, drags each control
// with touch in Chromium with the CPU slowed 4x, and prints the longest frame of each drag.
// A benchmark, not a test: it prints figures and fails only when it cannot run.
//   node scripts/bench_tools.mjs [--rate 4] [--dpr 3] [--runs 3]
// Serves on PREVIEW_PORT (default 4190), or the next free port after it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const rate = arg('rate', 4)
const dpr = arg('dpr', 3)
const runs = arg('runs', 3)
const BUDGET_MS = 16.7

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'bench-tools-'))
const config = {
  configFile: false,
  root,
  logLevel: 'warn',
  plugins: [vue()],
  resolve: { alias: { '@': join(root, 'src') } },
  build: { outDir, emptyOutDir: true, target: 'es2020', rollupOptions: { input: { tools: join(root, 'devhost/tools.html') } } },
  preview: { host: '127.0.0.1', port: Number(process.env.PREVIEW_PORT ?? 4190), strictPort: false },
}

await build(config)
const server = await preview(config)
const base = server.resolvedUrls.local[0].replace(/\/$/, '')

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })

/**
 * Installed before the page's own code: times every animation-frame callback and every pointer
 * event from its first listener to its last, and notes when each drag starts (its first move).
 */
const workTimer = () => {
  const w = window
  w.__work = []
  w.__dragStarts = []
  w.__measuring = false
  const raf = w.requestAnimationFrame.bind(w)
  w.requestAnimationFrame = (cb) =>
    raf((t) => {
      const s = performance.now()
      cb(t)
      if (w.__measuring) w.__work.push(performance.now() - s)
    })
  let fresh = false
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
    let start = 0
    w.addEventListener(type, () => (start = performance.now()), { capture: true })
    w.addEventListener(type, () => {
      if (!w.__measuring) return
      w.__work.push(performance.now() - start)
      if (type === 'pointerdown') fresh = true
      else if (type === 'pointermove' && fresh) {
        fresh = false
        w.__dragStarts.push(start)
      }
    })
  }
}

/** Records every frame (its start and length) and long animation frame from now on. */
const recorder = () => {
  const w = window
  w.__measuring = true
  w.__work = []
  w.__dragStarts = []
  w.__frames = []
  w.__loaf = []
  let last = 0
  const tick = (t) => {
    if (last) w.__frames.push([last, t - last])
    last = t
    w.__raf = requestAnimationFrame(tick)
  }
  w.__raf = requestAnimationFrame(tick)
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__loaf.push(e.duration)
    }).observe({ type: 'long-animation-frame', buffered: false })
  } catch {
    // Older engines: frame intervals only.
  }
}

/** A bare element that follows the finger by a transform: what the browser alone costs. */
const addControl = () => {
  const area = document.createElement('div')
  area.id = 'bench-control'
  area.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:150px;touch-action:none;background:#eef'
  const box = document.createElement('div')
  box.style.cssText = 'width:50px;height:50px;background:#08c2a9;will-change:transform'
  area.appendChild(box)
  let x0 = 0
  area.addEventListener('pointerdown', (e) => (x0 = e.clientX))
  area.addEventListener('pointermove', (e) => (box.style.transform = `translateX(${e.clientX - x0}px)`))
  document.body.appendChild(area)
}

async function swipe(page, cdp, from, to, steps, stepMs, restMs) {
  let t = Date.now() / 1000
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y, id: 1 }], timestamp: t })
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(stepMs)
    t += stepMs / 1000
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }], timestamp: t })
  }
  if (restMs) {
    await page.waitForTimeout(restMs)
    t += restMs / 1000
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t })
}

const centre = async (page, selector) => {
  const b = await page.locator(selector).boundingBox()
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

/** One measured gesture set: a slow drag that settles, then a fling, each left to come to rest. */
async function measure(name, gestures, prepare) {
  const results = []
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: dpr, hasTouch: true, isMobile: true })
    const page = await context.newPage()
    await page.addInitScript(workTimer)
    await page.goto(`${base}/devhost/tools.html?time=2026-12-21T09:05:00`)
    await page.waitForFunction(() => window.__reports && window.__reports.time.length === 1)
    await page.evaluate(addControl)
    // A control below the fold is brought into view before anything is slowed or measured.
    if (prepare) await prepare(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    // Find the controls first: locating them runs script in the page, which must not count.
    const at = {
      ruler: await centre(page, '#sugar-ruler'),
      hour: await centre(page, '#time-wheels [aria-label="小时"]'),
      minute: await centre(page, '#time-wheels [aria-label="分钟"]'),
      energy: await centre(page, '#energy-wheel'),
      control: await centre(page, '#bench-control'),
    }
    await page.waitForTimeout(300)
    await page.evaluate(recorder)
    await gestures(page, cdp, at)
    await page.waitForTimeout(1500)
    const r = await page.evaluate(() => {
      cancelAnimationFrame(window.__raf)
      window.__measuring = false
      return { frames: window.__frames, loaf: window.__loaf, reports: window.__reports, work: window.__work, starts: window.__dragStarts }
    })
    await context.close()
    // The frame in which a drag starts also carries the browser's own first commit after the touch.
    const atStart = ([begin, len]) => r.starts.some((s) => s >= begin - 1 && s <= begin + len)
    const lengths = r.frames.map((f) => f[1])
    const later = r.frames.filter((f) => !atStart(f)).map((f) => f[1])
    results.push({
      frames: lengths.length,
      longest: Math.max(0, ...lengths),
      firstFrames: Math.max(0, ...r.frames.filter(atStart).map((f) => f[1])),
      later: Math.max(0, ...later),
      over: lengths.filter((f) => f > BUDGET_MS + 1).length,
      loaf: Math.max(0, ...r.loaf),
      work: Math.max(0, ...r.work),
      reports: name === 'ruler' ? r.reports.sugar.length : name === 'control' ? '-' : name === 'energy wheel' ? r.reports.energy.length : r.reports.time.length - 1,
    })
  }
  const max = (key) => Math.max(...results.map((x) => x[key]))
  const fmt = (n) => n.toFixed(1).padStart(5)
  console.log(
    `${name.padEnd(12)} longest ${fmt(max('longest'))} ms | drag-start frame ${fmt(max('firstFrames'))} ms | every other frame ${fmt(max('later'))} ms | ` +
      `over ${BUDGET_MS + 1}: ${results.map((x) => `${x.over}/${x.frames}`).join(' ')} | longest script ${fmt(max('work'))} ms | LoAF ${fmt(max('loaf'))} ms | reports ${results.map((x) => x.reports).join(' ')}`,
  )
  return { longest: max('longest'), later: max('later') }
}

console.log(`CPU slowed ${rate}x, device pixel ratio ${dpr}, ${runs} runs each, budget ${BUDGET_MS} ms a frame (frame lengths are rAF intervals)`)
const all = []
try {
  all.push(
    await measure('control', async (page, cdp, { control: c }) => {
      await swipe(page, cdp, c, { x: c.x - 150, y: c.y }, 30, 16, 100)
      await page.waitForTimeout(600)
      await swipe(page, cdp, { x: 60, y: c.y }, { x: 320, y: c.y }, 8, 12, 0)
    }),
  )
  all.push(
    await measure('ruler', async (page, cdp, { ruler: s }) => {
      await swipe(page, cdp, s, { x: s.x - 200, y: s.y }, 30, 16, 100)
      await page.waitForTimeout(600)
      await swipe(page, cdp, { x: 60, y: s.y }, { x: 320, y: s.y }, 8, 12, 0)
    }),
  )
  all.push(
    await measure('hour wheel', async (page, cdp, { hour: h }) => {
      await swipe(page, cdp, h, { x: h.x, y: h.y - 150 }, 30, 16, 100)
      await page.waitForTimeout(900)
      await swipe(page, cdp, h, { x: h.x, y: h.y + 70 }, 5, 12, 0)
    }),
  )
  all.push(
    await measure('minute wheel', async (page, cdp, { minute: m }) => {
      await swipe(page, cdp, m, { x: m.x, y: m.y + 150 }, 30, 16, 100)
      await page.waitForTimeout(900)
      await swipe(page, cdp, m, { x: m.x, y: m.y - 70 }, 5, 12, 0)
    }),
  )
  all.push(
    await measure(
      'energy wheel',
      async (page, cdp, { energy: e }) => {
        // Every move brings new rows into the drawn range: a slow drag, then flings both ways.
        await swipe(page, cdp, e, { x: e.x, y: e.y - 150 }, 30, 16, 100)
        await page.waitForTimeout(900)
        await swipe(page, cdp, e, { x: e.x, y: e.y - 70 }, 5, 12, 0)
        await page.waitForTimeout(900)
        await swipe(page, cdp, e, { x: e.x, y: e.y + 70 }, 5, 12, 0)
      },
      (page) => page.locator('#energy-wheel').evaluate((el) => el.scrollIntoView({ block: 'center' })),
    ),
  )
} finally {
  await browser.close()
  await new Promise((resolve) => server.httpServer.close(resolve))
  rmSync(outDir, { recursive: true, force: true })
}
const later = Math.max(...all.slice(1).map((x) => x.later))
console.log(
  `longest frame after the drag-start frames: ${later.toFixed(1)} ms, ${later <= BUDGET_MS + 1 ? 'within' : 'over'} the ${BUDGET_MS} ms budget (1 ms of rAF jitter allowed)`,
)
