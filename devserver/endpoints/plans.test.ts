// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { addDays, dayString } from '../day'
import { decodeJson, encodeJson } from '../json'
import { startDevServer, type RunningDevServer } from '../server'

const TOKEN = 'plans-test-token'
const today = dayString(new Date())

type Item = Record<string, unknown>

/**
 * Posts a body and returns the answer's obj, failing the test unless the code is 0. Mission ids
 * are bigints, which JSON.stringify refuses, hence the encoder and decoder of the server's own
 * json module.
 */
async function obj<T>(s: RunningDevServer, path: string, body: Record<string, unknown> = {}): Promise<T> {
  const res = await fetch(s.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: TOKEN }, body: encodeJson(body) })
  const a = decodeJson(await res.text()) as { code: number; msg?: string; obj?: unknown }
  // The second argument puts the path and the server's message into the failure text.
  expect(a.code, `${path}: ${a.msg}`).toBe(0)
  return a.obj as T
}

describe('plan endpoints', () => {
  let s: RunningDevServer
  beforeAll(async () => (s = await startDevServer({ token: TOKEN, testMode: true, log: () => {} })))
  afterAll(() => s.close())
  afterEach(() => s.reset())

  it('the overview lists every day of the period in order with the same missions as the hub', async () => {
    const groups = await obj<{ dayNum: string; dayMissionList: Item[] }[]>(s, '/cgm/missionUserDay/userMissionOverview')
    expect(groups.map((g) => g.dayNum)).toEqual(Array.from({ length: 14 }, (_, i) => `第${i + 1}天`))
    // Index 6 is day 7, which is today in the running period.
    const todays = groups[6].dayMissionList
    // Both endpoints take their items from missionItems, so the contents and their order must
    // match.
    expect(todays).toEqual(await obj<Item[]>(s, '/cgm/missionUserDay/list', { day: today }))
  })

  it('the undone list holds the open missions of one plan code, with their day numbers and plans', async () => {
    const sport = (await obj<Item[]>(s, '/cgm/missionUserDay/list', { day: today })).find((m) => m['missionCode'] === '4')!
    const plan = await obj<Item>(s, '/cgm/mission/detail', { day: today, id: sport['missionId'] })
    // The plan code comes from the mission's detail, because the items of the day list do not
    // carry it.
    const undone = await obj<Item[]>(s, '/cgm/missionUserDay/undoneList', { codeId: plan['codeId'] })
    // The seed leaves sport open on the six days before today and on the seven after it, well
    // above three.
    expect(undone.length).toBeGreaterThan(3)
    // Alternative plans copy the codeId of the plan they stand beside, so one code finds them all.
    expect(undone.every((u) => u['codeId'] === plan['codeId'])).toBe(true)
    // More than one plan to choose from, each with its sport.
    expect(new Set(undone.map((u) => u['missionName'])).size).toBeGreaterThan(1)
    // The plan's own fields come first and dayNum is appended last; the comparison is sensitive to
    // that order.
    expect(Object.keys(undone[0])).toEqual(['id', 'codeId', 'missionName', 'missionImgUrl', 'missionDescribe', 'dietTypeName', 'foodListStr', 'itemList', 'dayNum'])
    const days = undone.map((u) => u['dayNum'] as number)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(days).toEqual([...days].sort((a, b) => a - b))
    // Today's sport is seeded done, so today is not listed.
    expect(days).not.toContain(7)
    // An unknown plan code is an empty result, not an error.
    expect(await obj<Item[]>(s, '/cgm/missionUserDay/undoneList', { codeId: 'no-such-plan' })).toEqual([])
  })

  it('a planned sport saved with its user mission id marks the mission done and leaves the undone list', async () => {
    // Tomorrow's sport is used because today's is already done and could not show the change.
    const sport = (await obj<Item[]>(s, '/cgm/missionUserDay/list', { day: addDays(today, 1) })).find((m) => m['missionCode'] === '4')!
    const plan = await obj<Item>(s, '/cgm/mission/detail', { day: today, id: sport['missionId'] })
    const before = await obj<Item[]>(s, '/cgm/missionUserDay/undoneList', { codeId: plan['codeId'] })
    const item = (plan['itemList'] as Item[])[0]
    // The sport is dated today but fulfils tomorrow's mission: the link is userMissionId, not the
    // date.
    await obj(s, '/cgm/sportUser/add', { sportDictionaryId: item['id'], sportDateTime: `${today} 18:00`, sportMinute: '20', userMissionId: String(sport['id']) })
    const after = (await obj<Item[]>(s, '/cgm/missionUserDay/list', { day: addDays(today, 1) })).find((m) => m['missionCode'] === '4')!
    expect(after['doneStatus']).toBe(1)
    // Only the linked mission may leave the list, so exactly one entry goes although many share
    // the code.
    expect(await obj<Item[]>(s, '/cgm/missionUserDay/undoneList', { codeId: plan['codeId'] })).toHaveLength(before.length - 1)
  })
})

describe('the user type setting', () => {
  it.each([
    ['1', '1'],
    [undefined, '2'],
  ])('DEVSERVER_USER_TYPE=%s gives the type %s', async (setting, type) => {
    const before = process.env.DEVSERVER_USER_TYPE
    // Deleted rather than assigned, since process.env would turn undefined into the text
    // "undefined".
    if (setting === undefined) delete process.env.DEVSERVER_USER_TYPE
    else process.env.DEVSERVER_USER_TYPE = setting
    // Started only after the variable is set, because the seed reads it at start.
    const s = await startDevServer({ token: TOKEN, log: () => {} })
    try {
      const user = await obj<Item>(s, '/cgm/cgmUser/detail')
      expect(user['otherInformation']).toEqual({ cgmCheckCodeFactUser: { type } })
    } finally {
      await s.close()
      if (before === undefined) delete process.env.DEVSERVER_USER_TYPE
      else process.env.DEVSERVER_USER_TYPE = before
    }
  })
})
