// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'
import { StandInClient } from '../test_client'
import { Store } from '../store'
import { KINDS } from '../seed_constants'
import { seedStore } from '../seed'
import { seedSetup, NOT_STARTED_DAYS } from './setup'

const TOKEN = 'tok-setup-test'
let s: RunningDevServer
let standIn: StandInClient

beforeAll(async () => {
  // Month index 2 is March, so today is 2024-03-05 in all the endpoint tests below. The one server
  // is shared by the whole file.
  s = await startDevServer({ token: TOKEN, testMode: true, now: () => new Date(2024, 2, 5, 9, 30), log: () => {} })
  standIn = new StandInClient(s.url)
})
afterAll(() => s.close())
// Tests change the user, the bindings and the read notices; without the reset, a bound device or a
// read notice would carry over into the next test.
beforeEach(() => standIn.reset())

/**
 * Gives back the parsed envelope whatever the HTTP status, so the tests judge success by "code".
 * Without a body argument, no body is sent at all.
 */
async function post(path: string, body?: unknown): Promise<{ code: number; msg?: string; obj?: unknown }> {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: TOKEN },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg?: string; obj?: unknown }
}

/**
 * Reads the user afresh on each call, so a check made after a change sees what was stored and not
 * what the changing endpoint answered.
 */
const detail = async () =>
  (await post('/cgm/cgmUser/detail')).obj as { beginDay: string; remainDays: number; otherInformation: { cgmCheckCodeFactUser: { type: string } } }

describe('the set-up endpoints', () => {
  it('a known code sets the user type; an unknown one answers an error message', async () => {
    expect(await post('/cgm/cgmUser/checkCode', { checkCode: 'XNV0001BAND' })).toMatchObject({ code: 0 })
    expect((await detail()).otherInformation.cgmCheckCodeFactUser.type).toBe('1')
    // The second code replaces the type set by the first, so a user can switch from "1" to "2".
    expect(await post('/cgm/cgmUser/checkCode', { checkCode: 'XNV0002CGM' })).toMatchObject({ code: 0 })
    expect((await detail()).otherInformation.cgmCheckCodeFactUser.type).toBe('2')
    expect(await post('/cgm/cgmUser/checkCode', { checkCode: 'nope' })).toMatchObject({ code: 500, msg: '识别码无效，请核对后重新输入' })
  })

  // Both spellings must be stored in the padded form, since the day is read back through the user
  // detail. From 5 to 6 March leaves remainDays at 1.
  it.each(['2024-03-06', '2024-3-6'])('changeBeginDay takes %s and answers the padded day', async (day) => {
    expect(await post('/cgm/cgmUser/changeBeginDay', { beginDay: day })).toMatchObject({ code: 0, obj: { beginDay: '2024-03-06' } })
    expect(await detail()).toMatchObject({ beginDay: '2024-03-06', remainDays: 1 })
  })

  // 2024-02-30 has the right shape but does not exist, so it gets the format message. 2024-03-04
  // exists and is one day before the fixed today.
  it.each([
    ['2024-02-30', '开始日期格式错误'],
    ['2024-03-04', '开始日期不能早于今天'],
  ])('changeBeginDay refuses %s', async (day, msg) => {
    expect(await post('/cgm/cgmUser/changeBeginDay', { beginDay: day })).toMatchObject({ code: 400, msg })
  })

  it('bind marks the device bound in the list; a sensor needs both its codes', async () => {
    // Reduces each device to its code and bind status. The order matters too: the wristband is
    // expected first and the sensor second.
    const list = async () =>
      ((await post('/cgm/deviceUser/list')).obj as { bindStatus: number; otherInformation: { deviceDetail: { deviceCode: string } } }[]).map((d) => [
        d.otherInformation.deviceDetail.deviceCode,
        d.bindStatus,
      ])
    expect(await list()).toEqual([
      ['1', 0],
      ['2', 0],
    ])
    expect(await post('/cgm/deviceUser/bind', { deviceType: 'wristband' })).toMatchObject({ code: 0 })
    // One of the two codes is empty here. The list read next shows that the refused call left the
    // sensor at 0 while the wristband stays bound.
    expect(await post('/cgm/deviceUser/bind', { deviceType: 'cgm', deviceUniqueCode: '', cgmQrCode: 'U' })).toMatchObject({ code: 400 })
    expect(await list()).toEqual([
      ['1', 1],
      ['2', 0],
    ])
    expect(await post('/cgm/deviceUser/bind', { deviceType: 'cgm', deviceUniqueCode: 'S', cgmQrCode: 'U' })).toMatchObject({ code: 0 })
    expect((await list())[1]).toEqual(['2', 1])
  })

  it('a notice reported as read does not come again', async () => {
    const notices = async () =>
      ((await post('/cgm/pop/commonPop', { pageCode: 'countDown' })).obj as { popId: number; isRecord: number }[]).map((n) => [n.popId, n.isRecord])
    expect(await notices()).toEqual([
      [9001, 1],
      [9002, 0],
    ])
    expect(await post('/cgm/pop/add', { popId: 9001 })).toMatchObject({ code: 0 })
    // Only the reported notice disappears; 9002 stays because nothing was reported for it.
    expect(await notices()).toEqual([[9002, 0]])
    expect(await post('/cgm/pop/commonPop', {})).toMatchObject({ code: 400 })
  })

  it('the configuration holds every key of the set-up pages', async () => {
    const obj = (await post('/cgm/appConfig/cgmConfig')).obj as Record<string, unknown>
    // Both sides are sorted, so the order of keys is free, but the set is exact: a key added to
    // the configuration fails this test until it is listed here.
    expect(Object.keys(obj).sort()).toEqual(
      [
        'questionnaireCoverUrl',
        'listTool',
        'caseReportUrl',
        'attentionText',
        'caseReportText',
        'allAssessmentProcessArr',
        'allAssessmentProcessText',
        'questionnaireBaseUrl',
        'questionnaireCgmUrl',
        'threeDayDietUrl',
        'wearUrl',
      ].sort(),
    )
  })

  it('the example report and the wearing guide are local pages of the stand-in', async () => {
    const obj = (await post('/cgm/appConfig/cgmConfig')).obj as { caseReportUrl: string; wearUrl: string }
    expect([obj.caseReportUrl, obj.wearUrl]).toEqual([`${s.url}/pages/sample-report`, `${s.url}/pages/wear-guide`])
    // Opened with a plain GET and no token, as a page opened by its address would be.
    for (const url of [obj.caseReportUrl, obj.wearUrl]) {
      const res = await fetch(url)
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8'])
    }
    expect((await fetch(`${s.url}/pages/none`)).status).toBe(404)
  })

  // Works on a store of its own without the server, and passes the setting as an argument so that
  // process.env stays untouched.
  it('the not-started state puts the start day three days ahead', () => {
    const store = new Store()
    const ctx = seedStore(store, '2024-03-05')
    seedSetup(store, ctx, { DEVSERVER_PERIOD: 'notstarted' })
    // 5 + 3 gives "2024-03-08". The text is built with a fixed leading zero, so it holds only
    // while the sum stays below 10.
    expect(store.first<{ beginDay: string } & { id: bigint }>(KINDS.cgmUser)?.beginDay).toBe(`2024-03-0${5 + NOT_STARTED_DAYS}`)
  })
})
