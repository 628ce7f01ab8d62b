// What the page lifecycle tests share: a seeded mission to open a planned page on, the countdown's
// notices, and a food put into the picker's cart.
import { expect, type FrameLocator, type Page } from '@playwright/test'
import { decodeJson, encodeJson } from '../../devserver/json'
import type { StandInClient } from '../../devserver/test_client'
import type { PageParams } from '../../devhost/routes'
import { dayOf, daysFromNow } from './days'

/** The mission codes the planned pages are opened for. */
const PLANNED_CODES: Record<string, readonly string[]> = {
  '/registerSportWithPlanPage': ['4'],
  '/registerDietWithPlanPage': ['3', '11'],
}

const idText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? String(v) : '')

/** {"day", "id": "user mission id|mission id"} of an open seeded mission of a planned page, today's or yesterday's. */
export async function seededMission(standIn: StandInClient, route: string): Promise<PageParams> {
  for (const day of [dayOf(daysFromNow(0)), dayOf(daysFromNow(-1))]) {
    const res = await fetch(standIn.baseUrl + '/cgm/missionUserDay/list', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'demo-token' },
      body: encodeJson({ day }),
    })
    const answer = decodeJson(await res.text()) as { code?: number; obj?: Record<string, unknown>[] }
    const open = (answer.obj ?? []).find((m) => PLANNED_CODES[route].includes(String(m['missionCode'])) && m['doneStatus'] !== 1)
    if (open) return { day, id: `${idText(open['id'])}|${idText(open['missionId'])}` }
  }
  throw new Error(`the stand-in has no open mission for ${route}`)
}

/** Closes the countdown's notices, top first. */
export async function closeNotices(module: FrameLocator, count: number): Promise<void> {
  const notices = module.getByTestId('notice-dialog')
  await expect(notices).toHaveCount(count)
  for (let left = count; left > 0; left--) {
    await notices.last().getByRole('button').click()
    await expect(notices).toHaveCount(left - 1)
  }
}

/** In the food picker: a type tab, a food's add icon and "确定" in its amount sheet. */
export async function addFood(module: FrameLocator, tab: string, food: string): Promise<void> {
  const picker = module.locator('[data-page="RegisterDietSelectPage"]')
  await picker.getByRole('tab', { name: tab }).click()
  await picker.getByRole('button', { name: `添加${food}` }).click()
  const sheet = module.getByRole('dialog', { name: /早餐|午餐|晚餐|加餐/ })
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
}

/** The module's frame as the user sees it, saved for a person to look at. */
export const frameShot = (page: Page, path: string) => page.locator('.module-frame').screenshot({ path })
