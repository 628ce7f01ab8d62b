// The dev host as the browser tests drive it: opening it, showing a route, sending host events and
// reading what the host was asked.
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test'
import type { InitRouteLayout } from '../../devhost/session'
import type { PageParams } from '../../devhost/routes'

export interface Phone {
  width: number
  height: number
}

export interface DevHostOptions {
  /** How long the host waits before it sends a page its parameters; null keeps the host's own delay. */
  eventDelayMs?: number | null
  /** The dev host's phone frame at this size before any page is shown. */
  phone?: Phone
  /** The session's token instead of the demo one. */
  token?: string
  /** Another module's address (a path of this origin) instead of the module's own. */
  module?: string
}

export const moduleFrame = (page: Page): FrameLocator => page.frameLocator('.module-frame')

/** The dev host with the demo session, ready for routes; its module frame. */
export async function openDevHost(page: Page, options: DevHostOptions = {}): Promise<FrameLocator> {
  const delay = options.eventDelayMs === undefined ? 50 : options.eventDelayMs
  const query = [options.module && `module=${options.module}`, delay !== null && `eventDelay=${delay}`, options.token && `token=${options.token}`].filter(Boolean)
  await page.goto('/devhost/' + (query.length ? `?${query.join('&')}` : ''))
  if (options.phone) await setPhone(page, options.phone)
  await page.evaluate(() => window.devHost!.ready)
  return moduleFrame(page)
}

/** The dev host's phone frame made another phone's size. */
export async function setPhone(page: Page, phone: Phone): Promise<void> {
  await page.addStyleTag({ content: `.phone { width: ${phone.width}px !important; height: ${phone.height}px !important; }` })
}

/** The host shows a route in its current screen ("setInitRoute"), sending no parameters. */
export async function showRoute(page: Page, route: string, layout?: InitRouteLayout, opts: { back?: boolean } = {}): Promise<void> {
  await page.evaluate(([r, l, o]) => window.devHost!.setInitRoute(window.devHost!.initRouteText(r, l ?? undefined, o)), [route, layout ?? null, opts] as const)
}

/** Opens the dev host and shows a route as the host's first screen. */
export async function openRoute(page: Page, route: string, options: DevHostOptions = {}): Promise<FrameLocator> {
  const module = await openDevHost(page, options)
  await showRoute(page, route)
  return module
}

/** A module page by its name, once it is on the screen. */
export async function shownPage(scope: FrameLocator | Locator, name: string): Promise<Locator> {
  const screen = scope.locator(`[data-page="${name}"]`)
  await expect(screen).toBeVisible()
  return screen
}

/** The hub as the host's first screen, drawn. */
export async function openHub(page: Page, options: DevHostOptions = {}): Promise<FrameLocator> {
  const module = await openRoute(page, '/registerPage', options)
  await shownPage(module, 'RegisterPage')
  return module
}

/** The host sends parameters on a route's event channel. */
export const sendEvent = (page: Page, route: string, data: unknown): Promise<void> => page.evaluate(([r, d]) => window.devHost!.sendEvent(r, d), [route, data] as const)

/** The host pushes a screen of its own for a route, with its parameters. */
export const openScreen = (page: Page, route: string, params?: PageParams | null): Promise<void> =>
  page.evaluate(([r, p]) => window.devHost!.open(r, p ?? undefined), [route, params ?? null] as const)

export const leaves = (page: Page) => page.evaluate(() => window.devHost!.leaves)
export const messages = (page: Page) => page.evaluate(() => window.devHost!.messages)
export const screens = (page: Page) => page.evaluate(() => window.devHost!.screens.map((s) => s.route))
export const closeWebview = (page: Page) => page.evaluate(() => window.devHost!.closeWebview())

/** The arguments of the messages the module sent the host on one channel. */
export async function messagesOn<T = Record<string, string>>(page: Page, channel: string): Promise<T[]> {
  return (await messages(page)).flatMap((m) => (m.channel === channel ? [m.args as T] : []))
}

/** The parameters of the host's first screen (the one its first-screen button opened). */
export async function firstScreenParams(page: Page): Promise<{ day: string; id: string }> {
  return (await page.evaluate(() => window.devHost!.screens))[0].params as { day: string; id: string }
}

/** The dev host's first-screen button for a route: the host opens the page on an open mission of the stand-in. */
export async function openFromFirstScreen(page: Page, route: string, options: DevHostOptions = {}): Promise<FrameLocator> {
  const module = await openDevHost(page, options)
  await page.getByTestId('first-screen').locator(`[data-route="${route}"]`).click()
  return module
}
