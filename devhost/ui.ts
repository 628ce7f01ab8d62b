/*
 * Builds the dev host's whole page with plain DOM calls and keeps it in step with a DevHost.
 * Controls write straight into host.session, host.pairing and host.eventDelayMs, or call host
 * methods whose promises go through run, so failures land in the error line. Nothing is drawn from
 * those calls directly: the host tells its subscriber that something changed, and draw, queued for
 * the next animation frame, reads the host's state afresh. The variables beside draw remember what
 * was last shown, so that the web view, the toast and the log are touched only when they differ.
 */
import type { DevHost, LogEntry } from './dev_host'
import { demoParamsFor, EVENT_CHANNEL_ROUTES, INIT_ROUTES, todayString } from './routes'
import { needsSeededMission, seededMissionParams } from './seeded_missions'
import { LAYOUTS, maskInitRouteText, type InitRouteLayout, type Session } from './session'

type Props = Record<string, string | boolean | number | EventListener | undefined>

/** A small element builder: attributes, `on…` listeners and children. */
function h<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, ...children: (Node | string | null)[]): HTMLElementTagNameMap[K] {
  // Most props become attributes, not DOM properties. For an input this sets the starting value or
  // tick, which later typing or an assignment to .value overrides.
  const el = document.createElement(tag)
  for (const [k, v] of Object.entries(props)) {
    // False leaves the attribute out altogether, because a boolean attribute such as hidden counts
    // as set even with the text "false". Zero and the empty string do pass, so min: 0 and value:
    // '' are written.
    if (v === undefined || v === false) continue
    // The event name is what follows "on": onclick listens for "click". The name is not
    // lower-cased, so keys have to be written in lower case.
    if (k.startsWith('on') && typeof v === 'function') el.addEventListener(k.slice(2), v)
    else if (k === 'text') el.textContent = String(v)
    else el.setAttribute(k, v === true ? '' : String(v))
  }
  // Strings are appended as text nodes, so markup inside a log text or a route is shown as typed
  // and not parsed. A null child lets callers leave out an optional part inline.
  for (const c of children) if (c !== null) el.append(c)
  return el
}

const SESSION_FIELDS: { key: keyof Session; label: string; secret?: boolean }[] = [
  { key: 'token', label: 'Token', secret: true },
  { key: 'deviceId', label: 'Device id' },
  { key: 'model', label: 'Model' },
  { key: 'osType', label: 'OS type' },
  { key: 'osVer', label: 'OS version' },
  { key: 'appVer', label: 'App version' },
]

/**
 * Local time with milliseconds: the first eight characters of toTimeString are HH:MM:SS, so 42 ms
 * past 09:05:07 gives 09:05:07.042.
 */
const time = (d: Date) => d.toTimeString().slice(0, 8) + '.' + String(d.getMilliseconds()).padStart(3, '0')
const ARROWS: Record<LogEntry['kind'], string> = { 'to-module': '→', 'from-module': '←', host: '•' }

/** Draws the dev host around the module's frame: the phone, its first screen, the panel and the log. */
export function mountUi(root: HTMLElement, host: DevHost, moduleFrame: HTMLIFrameElement): void {
  // showError is hoisted but the errorLine it writes to is a const created further down, so report
  // may only run once the panel has been built. Here it is reached from handlers alone.
  const report = (e: unknown) => showError(e instanceof Error ? e.message : String(e))
  // For promises nobody awaits: a rejection ends up in the error line and not as an unhandled one.
  // It does not catch what is thrown while the promise is still being made; guard does that.
  const run = (p: Promise<unknown>) => void p.catch(report)
  // The planned pages open on a mission the stand-in has seeded; the others on their demo parameters.
  const openWithParams = async (route: string) => {
    // The token and the day are read at the click, so an edited session or a passed midnight
    // counts. A null answer, when no open mission is found, falls back to the demo parameters
    // below; a failed request rejects and nothing is opened.
    const seeded = needsSeededMission(route) ? await seededMissionParams(route, host.session.token, todayString()) : null
    await host.open(route, seeded ?? demoParamsFor(route, todayString()))
  }

  // ---- the phone: the module's frame, the host's first screen over it, the web view overlay
  moduleFrame.className = 'module-frame'
  moduleFrame.title = 'Module'
  // Has to be set before the frame is attached at the end of the build, since a frame's
  // permissions are settled when its page loads. Without it a module page could not use the camera
  // from inside the frame.
  moduleFrame.allow = 'camera'

  const firstList = h('ul', { class: 'first-list' })
  for (const r of INIT_ROUTES) {
    const params = demoParamsFor(r.route, todayString())
    // Seeded routes come first because they have demo parameters too, which would show an id that
    // the click normally replaces. The hint is worked out once, while the click computes its
    // parameters again.
    const hint = needsSeededMission(r.route)
      ? 'day, id of an open seeded mission'
      : params
        ? Object.entries(params)
            .map(([k, v]) => `${k} ${v}`)
            .join(', ')
        : r.needsRouteArgs
          ? 'reads route arguments'
          : ''
    firstList.append(
      h(
        'li',
        {},
        h(
          'button',
          { type: 'button', 'data-route': r.route, onclick: () => run(openWithParams(r.route)) },
          h('span', { class: 'first-label', text: r.label }),
          h('span', { class: 'first-route', text: r.route }),
          hint ? h('span', { class: 'first-hint', text: hint }) : null,
        ),
      ),
    )
  }
  const firstSession = h('p', { class: 'first-session' })
  const firstScreen = h(
    'div',
    { class: 'first-screen', 'data-testid': 'first-screen' },
    h('header', {}, h('h1', { text: 'Host home' }), firstSession),
    h('p', { class: 'first-intro', text: 'Open a module route as a new host screen with the session above:' }),
    firstList,
  )

  const webTitle = h('span', { class: 'web-title' })
  const webAddress = h('span', { class: 'web-address' })
  // This sandbox is the strict start value; draw writes it again for each page it loads. The
  // no-referrer policy keeps the dev host's own address, which can carry ?token=, out of the
  // frame's requests.
  const webFrame = h('iframe', { class: 'web-frame', title: 'Web view', sandbox: 'allow-scripts allow-forms allow-popups', referrerpolicy: 'no-referrer' })
  const webLink = h('a', { class: 'web-link', target: '_blank', rel: 'noopener noreferrer', text: 'open in a tab' })
  const webview = h(
    'div',
    { class: 'webview', 'data-testid': 'webview', hidden: true },
    h(
      'header',
      {},
      h('button', { type: 'button', class: 'web-close', 'aria-label': 'Close web view', text: '×', onclick: () => host.closeWebview() }),
      h('div', { class: 'web-heading' }, webTitle, webAddress),
      webLink,
    ),
    webFrame,
  )

  const phone = h('div', { class: 'phone' }, moduleFrame, firstScreen, webview)
  const stackBar = h('ol', { class: 'stack', 'aria-label': 'Host screens, top last' })
  const stackBox = h('fieldset', {}, h('legend', { text: 'Host screens (top last)' }), stackBar)

  // ---- the panel
  const sessionInputs = new Map<keyof Session, HTMLInputElement>()
  const sessionBox = h('fieldset', {}, h('legend', { text: 'Session' }))
  // A password field belongs in a form, or the browser complains; the form is never submitted,
  // so Enter sends the token nowhere and no password manager is offered to keep it.
  const sessionForm = h('form', { autocomplete: 'off', onsubmit: (e: Event) => e.preventDefault() }, sessionBox)
  for (const f of SESSION_FIELDS) {
    const input = h('input', { type: f.secret ? 'password' : 'text', value: host.session[f.key], autocomplete: 'off', spellcheck: 'false', 'data-field': f.key })
    // Edits change the host's session object in place, so the next text built from it uses them.
    // The handler itself sends nothing to the module.
    input.addEventListener('input', () => {
      host.session[f.key] = input.value
      updatePreview()
    })
    sessionInputs.set(f.key, input)
    const row = h('label', { class: 'row' }, h('span', { text: f.label }), input)
    if (f.secret) {
      row.append(
        h('button', {
          type: 'button',
          class: 'small',
          text: 'show',
          onclick: (e: Event) => {
            const b = e.currentTarget as HTMLButtonElement
            // The type is flipped first and the label then read from the new type, so the button
            // names the next action: a visible token gets "hide".
            input.type = input.type === 'password' ? 'text' : 'password'
            b.textContent = input.type === 'password' ? 'show' : 'hide'
          },
        }),
      )
    }
    sessionBox.append(row)
  }
  const unitInput = h('input', { type: 'text', value: host.pairing.unitCode, spellcheck: 'false' })
  const sendInput = h('input', { type: 'text', value: host.pairing.sendCode, spellcheck: 'false' })
  unitInput.addEventListener('input', () => ((host.pairing.unitCode = unitInput.value), updatePreview()))
  sendInput.addEventListener('input', () => ((host.pairing.sendCode = sendInput.value), updatePreview()))
  const delayInput = h('input', { type: 'number', min: 0, max: 10000, step: 50, value: host.eventDelayMs })
  delayInput.addEventListener('input', () => {
    const n = Number(delayInput.value)
    // The same limits as the ?eventDelay= setting. 1.5 or 10001 is ignored and the last good delay
    // stays in force, while an emptied field counts as 0 because Number('') is 0.
    if (Number.isInteger(n) && n >= 0 && n <= 10_000) host.eventDelayMs = n
  })
  sessionBox.append(
    h('label', { class: 'row' }, h('span', { text: 'Unit code' }), unitInput),
    h('label', { class: 'row' }, h('span', { text: 'Send code' }), sendInput),
    h('label', { class: 'row' }, h('span', { text: 'Params delay (ms)' }), delayInput),
  )

  const routeSelect = h('select', { 'aria-label': 'Init route' })
  for (const r of INIT_ROUTES) routeSelect.append(h('option', { value: r.route, text: `${r.route} · ${r.label}` }))
  routeSelect.append(h('option', { value: '', text: 'another route…' }))
  const otherRoute = h('input', { type: 'text', placeholder: '/someRoute', spellcheck: 'false', hidden: true, 'aria-label': 'Other route' })
  const layoutSelect = h('select', { 'aria-label': 'Argument layout' })
  for (const l of LAYOUTS) layoutSelect.append(h('option', { value: l.layout, text: l.label }))
  // Assigned after the options are appended, because a select given a value that matches no option
  // ends up with nothing selected.
  layoutSelect.value = 'full'
  const backBox = h('input', { type: 'checkbox', checked: true })
  const backLabel = h('label', { class: 'inline' }, backBox, ' sixth field "back"')
  const preview = h('code', { class: 'preview' })
  // The empty value belongs to the "another route…" option and means that the text field decides.
  // The channel list further down works the same way.
  const chosenRoute = () => (routeSelect.value === '' ? otherRoute.value : routeSelect.value)
  // The back flag matters to the "cgm" layout alone. With the default session and pairing,
  // buildInitRouteText makes /startCountDownPage|demo-token|cgm|UNIT-0001|SEND-0001|back;
  // unticked, the text ends in an empty sixth field.
  const chosenText = () => host.initRouteText(chosenRoute(), layoutSelect.value as InitRouteLayout, { back: backBox.checked })
  function updatePreview(): void {
    otherRoute.hidden = routeSelect.value !== ''
    backLabel.hidden = layoutSelect.value !== 'cgm'
    // Building the text can throw, for instance over a "|" inside a field. The reason then takes
    // the preview's place, and the next valid edit clears the "bad" mark. A good text is masked
    // first, so the token does not appear here.
    try {
      preview.textContent = maskInitRouteText(chosenText())
      preview.classList.remove('bad')
    } catch (e) {
      preview.textContent = e instanceof Error ? e.message : String(e)
      preview.classList.add('bad')
    }
  }
  for (const el of [routeSelect, layoutSelect, backBox, otherRoute]) el.addEventListener('input', updatePreview)
  const rawInput = h('input', {
    type: 'text',
    placeholder: 'any text, e.g. /registerPage/ or /startCountDownPage|t|cgm',
    spellcheck: 'false',
    'aria-label': 'Raw setInitRoute text',
  })
  const initBox = h(
    'fieldset',
    {},
    h('legend', { text: 'setInitRoute' }),
    h('label', { class: 'row' }, h('span', { text: 'Route' }), routeSelect),
    h('label', { class: 'row' }, h('span', { text: '' }), otherRoute),
    h('label', { class: 'row' }, h('span', { text: 'Layout' }), layoutSelect),
    backLabel,
    h('div', { class: 'row' }, h('span', { text: 'Text' }), preview),
    h(
      'div',
      { class: 'buttons' },
      h('button', { type: 'button', text: 'Send setInitRoute', onclick: () => guard(() => run(host.setInitRoute(chosenText()))) }),
      h('button', {
        type: 'button',
        text: 'Open as new host screen',
        title: 'Pushes a host screen with the full layout and the demo parameters',
        // The layout and back controls play no part here, as openWithParams passes on just the
        // route and its parameters. Being async, it reports failures through run; guard's use is
        // to clear the previous error.
        onclick: () => guard(() => run(openWithParams(chosenRoute()))),
      }),
    ),
    h(
      'div',
      { class: 'row' },
      h('span', { text: 'Raw' }),
      rawInput,
      h('button', { type: 'button', class: 'small', text: 'send', onclick: () => run(host.setInitRoute(rawInput.value)) }),
    ),
  )

  const channelSelect = h('select', { 'aria-label': 'Event channel' })
  for (const c of EVENT_CHANNEL_ROUTES) channelSelect.append(h('option', { value: c, text: c }))
  channelSelect.append(h('option', { value: '', text: 'another channel…' }))
  const otherChannel = h('input', { type: 'text', placeholder: 'channel name', spellcheck: 'false', hidden: true, 'aria-label': 'Other channel' })
  const chosenChannel = () => (channelSelect.value === '' ? otherChannel.value : channelSelect.value)
  const eventData = h('textarea', { rows: 3, spellcheck: 'false', 'aria-label': 'Event data (JSON map)' })
  // Parameter channels are named like their routes, so the channel finds its demo parameters
  // directly. A channel without any, or the empty choice, gets a map with just today. Changing the
  // channel replaces whatever was typed in the data field.
  const fillEventData = () => {
    otherChannel.hidden = channelSelect.value !== ''
    eventData.value = JSON.stringify(demoParamsFor(channelSelect.value, todayString()) ?? { day: todayString() })
  }
  channelSelect.addEventListener('change', fillEventData)
  fillEventData()
  const eventBox = h(
    'fieldset',
    {},
    h('legend', { text: 'Parameter event' }),
    h('label', { class: 'row' }, h('span', { text: 'Channel' }), channelSelect),
    h('label', { class: 'row' }, h('span', { text: '' }), otherChannel),
    h('label', { class: 'row' }, h('span', { text: 'Data' }), eventData),
    h(
      'div',
      { class: 'buttons' },
      h('button', {
        type: 'button',
        text: 'Send event',
        onclick: () =>
          guard(() => {
            // Each check throws before sendEvent is reached, so a bad entry sends nothing and
            // guard shows the message.
            let data: unknown
            try {
              data = JSON.parse(eventData.value)
            } catch {
              throw new Error('the event data is not JSON')
            }
            // Arrays and null need their own tests, since typeof calls both "object".
            if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('the event data must be a JSON map')
            if (!chosenChannel()) throw new Error('name the event channel')
            run(host.sendEvent(chosenChannel(), data))
          }),
      }),
    ),
  )

  const errorLine = h('p', { class: 'error', role: 'alert' })
  function showError(text: string): void {
    errorLine.textContent = text
  }
  // Clears the old message before running fn, so a later rejection reported by run is not wiped.
  // Only what fn throws synchronously is caught here.
  function guard(fn: () => void): void {
    showError('')
    try {
      fn()
    } catch (e) {
      report(e)
    }
  }

  const status = h('span', { class: 'status' })
  const panel = h('section', { class: 'panel', 'aria-label': 'Host panel' }, h('h2', {}, 'Dev host ', status), errorLine, stackBox, sessionForm, initBox, eventBox)

  // ---- the log
  const toast = h('p', { class: 'toast', 'data-testid': 'toast', 'aria-live': 'polite' })
  const logList = h('ol', { class: 'log' })
  const logCol = h(
    'section',
    { class: 'log-col', 'aria-label': 'Messages' },
    h('h2', {}, 'Messages ', h('button', { type: 'button', class: 'small', text: 'clear', onclick: () => host.clearLog() })),
    toast,
    logList,
  )

  // Attaching the tree puts the module's frame into the document, which is what starts its
  // loading. Moving the frame to another parent later would reload the module.
  root.append(h('div', { class: 'devhost' }, h('section', { class: 'phone-col' }, phone), panel, logCol))
  updatePreview()

  // ---- redraw on every change of the host, at most once a frame
  let drawnNotices = 0
  let drawnLog: readonly LogEntry[] = []
  let shownWebview = ''
  // True while a draw waits for its frame, so a burst of host changes leads to one redraw.
  let queued = false
  const draw = () => {
    // Reset before the work, so a change that arrives during the draw queues another, and an
    // exception further down cannot block later redraws.
    queued = false
    // Read before anything below changes the host's page, so no layout is forced in the module's thread.
    const stick = logList.scrollTop + logList.clientHeight >= logList.scrollHeight - 8
    const screens = host.screens
    firstScreen.hidden = screens.length > 0
    // With no host screen open the first screen lies over the module. The frame stays loaded, but
    // inert keeps focus and clicks out of it.
    moduleFrame.toggleAttribute('inert', screens.length === 0)
    firstSession.textContent = `token ${host.session.token ? '•••' : '(empty)'} · device ${host.session.deviceId} · today ${todayString()}`
    stackBar.replaceChildren(
      ...(screens.length
        ? screens.map((s) => h('li', {}, h('code', { text: s.route }), s.params ? ' ' + JSON.stringify(s.params) : ''))
        : [h('li', { class: 'muted', text: 'none: the host shows its first screen' })]),
    )
    status.textContent = host.isReady ? 'module listening' : 'waiting for the module…'
    status.classList.toggle('ok', host.isReady)

    const w = host.webview
    webview.hidden = w === null
    // The key covers address and user type, with a NUL between them so the two cannot run
    // together. Without this comparison every redraw, even for a log line, would set src again and
    // reload the page.
    const key = w ? w.url + '\u0000' + w.userType : ''
    if (key !== shownWebview) {
      shownWebview = key
      if (w) {
        webTitle.textContent = w.userType !== null ? `Web view · user type ${w.userType}` : 'Web view'
        webAddress.textContent = w.url
        webLink.href = w.url
        // A page of another origin keeps its own origin; one of ours stays sandboxed away from the dev host.
        const foreign = new URL(w.url).origin !== window.location.origin
        // Written before src, because sandbox flags take effect at the next navigation and not on
        // a page already loaded.
        webFrame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups' + (foreign ? ' allow-same-origin' : ''))
        webFrame.src = w.url
      } else webFrame.removeAttribute('src')
    }

    const notices = host.notices
    // A new notice is recognised by the count, not the text, so the same notice twice in a row
    // flashes twice.
    if (notices.length !== drawnNotices) {
      drawnNotices = notices.length
      toast.textContent = notices.at(-1) ?? ''
      toast.classList.remove('flash')
      // Reading offsetWidth forces a layout between removing and adding the class. Otherwise the
      // browser would merge the two changes and an animation tied to the class would not start
      // again.
      void toast.offsetWidth
      toast.classList.add('flash')
    }

    // Brings values changed outside the panel into the fields. The focused field is skipped, so a
    // redraw does not overwrite it or move the caret during typing.
    for (const [k, input] of sessionInputs) if (document.activeElement !== input && input.value !== host.session[k]) input.value = host.session[k]

    // Entries leave at the front (the cap, a clear) and come at the end: only those are drawn, so a
    // long log costs nothing per frame in the module's thread.
    const log = host.log
    // Finds the oldest current entry among those drawn, by object identity. With a, b, c, d drawn
    // and c, d, e in the log, at is 2.
    const at = log.length ? drawnLog.indexOf(log[0]) : -1
    // The number of drawn entries that stay: 4 - 2 = 2 in that example, accepted because log[1] is
    // d, the last one drawn. If the overlap does not fit, or the log is empty, keep is 0 and the
    // list is rebuilt.
    const keep = at >= 0 && drawnLog.length - at <= log.length && log[drawnLog.length - at - 1] === drawnLog.at(-1) ? drawnLog.length - at : 0
    // Removes drawnLog.length - keep items from the front, here a and b, after which e is
    // appended. This relies on logList holding exactly one child per entry of drawnLog, so nothing
    // else may be added to that list.
    for (let i = keep; i < drawnLog.length; i++) logList.firstElementChild?.remove()
    logList.append(...log.slice(keep).map((e) => h('li', { class: e.kind }, h('time', { text: time(e.at) }), ` ${ARROWS[e.kind]} `, e.text)))
    // A copy, so the next comparison still sees what was drawn even if the host changes its array
    // in place.
    drawnLog = [...log]
    // Scrolled in a task of its own, when the frame is drawn and the log is laid out anyway.
    if (stick) setTimeout(() => (logList.scrollTop = logList.scrollHeight))
  }
  host.subscribe(() => {
    if (queued) return
    queued = true
    requestAnimationFrame(draw)
  })
  // The first draw runs at once, so the page shows the host's present state without waiting for a
  // change.
  draw()
}
