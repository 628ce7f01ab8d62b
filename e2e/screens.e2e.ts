import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { StandInClient } from '../devserver/test_client'
import { expectAccessible } from './a11y'
import { localDay } from './support/days'
import { openDevHost, sendEvent, showRoute, type Phone } from './support/devhost'

// The record page and the hub on a small and a common phone: nothing shrinks out of shape, rows
// without pictures keep their empty place, and neither has a serious accessibility fault.
// SHOTS_DIR=<dir> also saves a picture of each phone screen.
const standIn = new StandInClient()
const PHONES = [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
]

test.use({ viewport: { width: 1280, height: 900 } })
test.beforeEach(() => standIn.reset())

/** The dev host with its phone frame set to the phone's size, before any page is shown. */
const openPhone = (page: Page, phone: Phone): Promise<FrameLocator> => openDevHost(page, { phone })

// The colour these pages are asked to use by value (the teal): its contrast is not judged; everything
// else is, the hint's amber and the grey notes and lines included.
const NAMED_COLOURS = ['#08c2a9']

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR
  if (dir) await page.locator('.phone').screenshot({ path: `${dir}/${name}.png` })
}

/** Answers of the stand-in with every picture address of the hub's rows taken out (kept ids intact). */
async function withoutPictures(page: Page): Promise<void> {
  const strip = async (route: import('@playwright/test').Route, key: string, to: string) => {
    const res = await route.fetch()
    const body = (await res.text()).replace(new RegExp(`"${key}":"[^"]*"`, 'g'), `"${key}":${to}`)
    await route.fulfill({ response: res, body })
  }
  await page.route('**/cgm/missionUserDay/list', (r) => strip(r, 'missionImgUrl', '""'))
  await page.route('**/cgm/questionnaireDim/list', (r) => strip(r, 'questionnaireImgUrl', 'null'))
}

for (const phone of PHONES) {
  const size = `${phone.width}x${phone.height}`

  test(`${size}: the reference page keeps the ruler 70 high, the wheels 150, and its confirmation in reach`, async ({ page }) => {
    const module = await openPhone(page, phone)
    await showRoute(page, '/registerBloodSugarPage')
    await sendEvent(page, '/registerBloodSugarPage', { day: '2026-12-20', id: '1001' })
    const screen = module.locator('[data-page="RegisterBloodSugar"]')
    await expect(screen.getByTestId('record-day')).toHaveText('登记日期 2026-12-20')
    const ruler = screen.getByRole('slider', { name: '参比血糖值' })
    await expect(ruler).toHaveAttribute('aria-valuetext', '6.0')
    expect((await ruler.boundingBox())?.height).toBe(70)
    expect((await ruler.boundingBox())?.width).toBe(phone.width)
    for (const name of ['小时', '分钟']) expect((await screen.getByRole('spinbutton', { name }).boundingBox())?.height).toBe(150)
    await expect(screen.getByRole('button', { name: '确定' })).toBeInViewport({ ratio: 1 })
    await expect(screen.getByRole('button', { name: '返回' })).toBeInViewport({ ratio: 1 })
    await shot(page, `blood_sugar_${size}`)
    await expectAccessible(page, { namedColours: NAMED_COLOURS })
  })

  test(`${size}: hub rows without picture addresses keep an empty place and show no broken picture`, async ({ page }) => {
    await withoutPictures(page)
    const module = await openPhone(page, phone)
    await showRoute(page, '/registerPage')
    const hub = module.locator('[data-page=RegisterPage]')
    await expect(hub.locator('[data-testid=mission]').first()).toBeVisible()
    await expect(hub.locator('[data-testid=questionnaire]').first()).toBeVisible()
    const places = hub.locator('[data-testid=mission] .row__img, [data-testid=questionnaire] .row__img')
    expect(await places.evaluateAll((els) => els.map((e) => e.tagName))).not.toContain('IMG')
    for (const box of await places.evaluateAll((els) => els.map((e) => [e.clientWidth, e.clientHeight]))) expect(box).toEqual([52, 52])
    await expect(hub.getByRole('button', { name: '参比血糖 去完成' })).toBeVisible()
    // The questionnaires come after the missions: bring the first one into the picture.
    await hub.locator('[data-testid=questionnaire]').first().scrollIntoViewIfNeeded()
    await shot(page, `hub_without_pictures_${size}`)
    await expectAccessible(page, { namedColours: NAMED_COLOURS })
  })

  test(`${size}: the preparation steps' header picture covers its band, 216 high and as wide as the screen`, async ({ page }) => {
    const module = await openPhone(page, phone)
    await showRoute(page, '/index_prepare')
    const screen = module.locator('[data-page="PrepareStepOne"]')
    await expect(screen.getByRole('heading', { name: '健康评估准备工作' })).toBeVisible()
    const head = screen.getByTestId('prepare-head')
    await expect(head).toBeVisible()
    expect(await head.boundingBox()).toMatchObject({ width: phone.width, height: 216 })
    // Scaled to cover: its proportions kept, what overflows the band cut.
    await expect(head).toHaveCSS('object-fit', 'cover')
    await shot(page, `prepare_step_one_${size}`)
    await expectAccessible(page, { namedColours: NAMED_COLOURS })
  })

  test(`${size}: the amount sheets show the food, the amount and the whole ruler with its labels without scrolling`, async ({ page }) => {
    const module = await openPhone(page, phone)
    await showRoute(page, '/registerDailyDietSelectPage')
    await sendEvent(page, '/registerDailyDietSelectPage', { day: localDay(), id: '|早餐|' })
    const picker = module.locator('[data-page="RegisterDietSelectPage"]')
    for (const [tab, name] of [
      ['主食', 'food'],
      ['包装食品', 'packaged'],
    ]) {
      await picker.getByRole('tab', { name: tab }).click()
      await picker.getByTestId('food-add').first().click()
      const sheet = module.getByTestId('bottom-sheet')
      const body = sheet.locator('.bottom-sheet__body')
      await expect(sheet.getByRole('slider')).toBeInViewport({ ratio: 1 })
      await expect(sheet.getByRole('button', { name: '确定' })).toBeInViewport({ ratio: 1 })
      expect(await body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0)
      await shot(page, `amount_sheet_${name}_${size}`)
      await sheet.getByTestId('sheet-close').click()
      await expect(sheet).toHaveCount(0)
    }
  })
}
