// What a page's main thread did, from a Chrome trace: the time of each kind of work (script,
// compiling, HTML, style, layout, paint, pictures) by 20 ms slice and in total, and the long tasks.
// For the benchmarks' --trace; it reads a trace and prints, nothing more.

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8', 'v8.execute', 'blink.user_timing', 'loading'].join(',')

/** The kind of work an event is, or undefined for an event that takes the kind of what runs it. */
const KINDS = [
  [
    'script',
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|v8\.run|V8\.Execute|XHRReadyStateChange|FireIdleCallback)$/,
  ],
  ['compile', /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.produceCache|V8\.CompileLazy|v8\.parseOnBackground|V8\.ParseFunction)/],
  ['gc', /^(MinorGC|MajorGC|V8\.GC|BlinkGC)/],
  ['html', /^ParseHTML$/],
  ['css', /^ParseAuthorStyleSheet$/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation)$/],
  ['layout', /^(Layout|UpdateLayout)$/],
  ['paint', /^(PrePaint|Paint|Layerize|UpdateLayer|UpdateLayerTree|Commit|CompositeLayers|PaintImage|RasterTask)$/],
  ['picture', /^(Decode Image|ImageDecodeTask|Decode LazyPixelRef|Draw LazyPixelRef|ImageDecode)/],
]
const kindOf = (name) => KINDS.find(([, re]) => re.test(name))?.[0]

/** The page's main thread: the renderer's that started the navigation to an http address (the browser's own pages run in renderers too). */
function pageNavigation(events) {
  return events.find((e) => e.name === 'navigationStart' && /^http/.test(e.args?.data?.documentLoaderURL ?? ''))
}

export function traceSummary(events) {
  const nav = pageNavigation(events)
  if (!nav) return '    (no page navigation in the trace)'
  const own = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'))
  const origin = nav.ts
  // Complete events only (B/E pairs joined), sorted so parents come before their children.
  const spans = []
  const open = []
  for (const e of own.sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X') spans.push({ name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0) })
    else if (e.ph === 'B') open.push(e)
    else if (e.ph === 'E') {
      const b = open.pop()
      if (b) spans.push({ name: b.name, start: b.ts, end: e.ts })
    }
  }
  spans.sort((a, b) => a.start - b.start || b.end - a.end)
  // Exclusive time of each span, given the kind of its nearest classified ancestor.
  const byKind = new Map()
  const slices = new Map()
  const add = (kind, from, to) => {
    if (to <= from) return
    byKind.set(kind, (byKind.get(kind) ?? 0) + (to - from))
    for (let s = Math.floor((from - origin) / 20000); s * 20000 + origin < to; s++) {
      const a = Math.max(from, origin + s * 20000)
      const b = Math.min(to, origin + (s + 1) * 20000)
      if (b <= a) continue
      if (!slices.has(s)) slices.set(s, new Map())
      slices.get(s).set(kind, (slices.get(s).get(kind) ?? 0) + (b - a))
    }
  }
  const stack = []
  const tasks = []
  /** Hands each stretch of a span's time to `take` with its kind: time not covered by children is the span's own. */
  const walk = (span, kind, take) => {
    let at = span.start
    for (const c of span.children) {
      take(kind, at, c.start)
      walk(c, kindOf(c.name) ?? kind, take)
      at = Math.max(at, c.end)
    }
    take(kind, at, span.end)
  }
  for (const s of spans) {
    s.children = []
    while (stack.length && stack[stack.length - 1].end <= s.start) stack.pop()
    if (stack.length) stack[stack.length - 1].children.push(s)
    else if (s.name === 'RunTask' || s.name === 'ThreadControllerImpl::RunTask') tasks.push(s)
    else continue
    stack.push(s)
  }
  for (const task of tasks) walk(task, 'other', add)
  const ms = (us) => (us / 1000).toFixed(0)
  const total = [...byKind].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${ms(v)}`)
  const lines = [`    main thread by kind (ms): ${total.join(', ')}`, '    by 20 ms slice:']
  for (const [s, m] of [...slices].sort((a, b) => a[0] - b[0])) {
    if (s < 0) continue
    const parts = [...m].filter(([, v]) => v >= 500).sort((a, b) => b[1] - a[1])
    if (parts.length) lines.push(`      ${String(s * 20).padStart(5)} ms: ${parts.map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`)
  }
  lines.push('    tasks over 20 ms:')
  for (const task of tasks) {
    if (task.end - task.start < 20000 || task.end < origin) continue
    const inner = new Map()
    walk(task, 'other', (kind, from, to) => to > from && inner.set(kind, (inner.get(kind) ?? 0) + (to - from)))
    const parts = [...inner].filter(([, v]) => v >= 1000).sort((a, b) => b[1] - a[1])
    lines.push(
      `      ${ms(task.start - origin).padStart(5)}–${ms(task.end - origin).padStart(5)} ms (${ms(task.end - task.start)}): ${parts.map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`,
    )
  }
  return lines.join('\n')
}
