/*
 * Opens a URL in Chromium, echoes its console and saves a screenshot; the optional action is
 * evaluated as script in the page first, with time to settle.
 */
import { chromium } from '@playwright/test'
const [,, url, out, w, h, action] = process.argv
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] })
const p = await b.newPage({ viewport: { width: Number(w||1280), height: Number(h||900) } })
p.on('console', m => console.log('console:', m.text()))
await p.goto(url)
await p.waitForTimeout(1500)
if (action) { await p.evaluate(action); await p.waitForTimeout(1500) }
await p.screenshot({ path: out })
await b.close()
