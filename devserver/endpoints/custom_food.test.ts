// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodeJson } from '../json'
import { KINDS } from '../seed_constants'
import { DIET_KINDS } from './diet_seed'
import { useStandIn, type Answer } from './test_harness'

const TOKEN = 'custom-food-token'

describe('custom food endpoints', () => {
  // Later cases expect no stored foods although an earlier test saves two, so they depend on each
  // test getting fresh records here.
  const h = useStandIn({ token: TOKEN })
  const post = h.post
  async function upload(basePath?: string): Promise<Answer> {
    const form = new FormData()
    if (basePath !== undefined) form.append('basePath', basePath)
    form.append('file', new File([new Uint8Array([1, 2, 3])], 'food.jpg', { type: 'image/jpeg' }))
    // No Content-Type is set, because fetch has to write the multipart boundary into that header
    // itself.
    const res = await fetch(h.server.url + '/tool/file/upload', { method: 'POST', headers: { Authorization: TOKEN }, body: form })
    return decodeJson(await res.text()) as Answer
  }
  const customTab = async () => ((await post('/cgm/food/list', { pageSize: 10, pageNum: 1, name: '', typeId: -2 })).obj as { rows: Record<string, unknown>[] }).rows

  // A form the endpoint accepts as it stands: nutrients are texts and the blank fat counts as 0.
  // Each refused case below changes one key of it, so the refusal can only come from that key.
  const FORM = { name: '杂粮饭', unit: '克', allMass: 100, energyUnit: '千卡', allEnergy: 250, img: '', carbohydrate: '30', fat: '', protein: '4.5' }

  it('offers the units and the energy units', async () => {
    const a = await post('/cgm/food/foodUnits')
    expect(a.code).toBe(0)
    const obj = a.obj as { unit: string[]; energyUnit: string[] }
    expect(obj.unit.slice(0, 2)).toEqual(['克', '毫升'])
    expect(obj.unit).toContain('碗')
    expect(obj.energyUnit[0]).toBe('千卡')
  })

  it('a saved food is listed in the custom-food tab, its energy per unit as the library writes it', async () => {
    expect(await customTab()).toEqual([])
    const up = await upload('food/cgm')
    const img = (up.obj as { url: string }).url
    expect((await post('/cgm/food/addDefined', { ...FORM, img })).code).toBe(0)
    expect((await post('/cgm/food/addDefined', { ...FORM, name: '粥', unit: '碗', allMass: 1, allEnergy: 120 })).code).toBe(0)
    const rows = await customTab()
    // 250 kcal for 100 grams is stored as 2.5 per gram, while a bowl has allMass 1 and keeps its
    // 120. The second text therefore names one bowl without a quantity.
    expect(rows).toMatchObject([
      { name: '杂粮饭', unit: '克', energy: '2.5', allEnergyPerUnitStr: '250千卡/100克', img },
      { name: '粥', unit: '碗', energy: '120', allEnergyPerUnitStr: '120千卡/碗' },
    ])
    // FORM has an empty img, which the handler leaves out of the record. toMatchObject ignores
    // extra keys, so the absence needs its own check.
    expect(rows[1]).not.toHaveProperty('img')
    // The search finds it too.
    const found = (await post('/cgm/food/list', { pageSize: 10, pageNum: 1, name: '杂粮', typeId: '' })).obj as { rows: unknown[] }
    expect(found.rows).toHaveLength(1)
  })

  it.each([
    { change: { name: undefined }, msg: '缺少参数 "name"' },
    { change: { name: ' ' }, msg: /name/ },
    { change: { unit: '斤' }, msg: /unit/ },
    { change: { allMass: '100' }, msg: /allMass/ },
    { change: { allMass: 1 }, msg: /allMass/ },
    { change: { energyUnit: '' }, msg: /energyUnit/ },
    { change: { allEnergy: 12.5 }, msg: /allEnergy/ },
    { change: { allEnergy: 3001 }, msg: /allEnergy/ },
    { change: { img: undefined }, msg: /img/ },
    { change: { carbohydrate: 30 }, msg: /carbohydrate/ },
    { change: { fat: 'abc' }, msg: /fat/ },
    { change: { protein: undefined }, msg: /protein/ },
  ])('refuses $change', async ({ change, msg }) => {
    const body: Record<string, unknown> = { ...FORM, ...change }
    // An undefined in the table means the key is not sent at all, which is a different case from
    // an empty text.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete body[k]
    const a = await post('/cgm/food/addDefined', body)
    expect(a.code).not.toBe(0)
    // A text msg only has to be contained in the answer's message; the patterns just check that
    // the message names the offending key.
    expect(a.msg).toMatch(msg)
    // The handler inserts after its last check, so a refusal must leave no record behind.
    expect(await h.standIn.records(DIET_KINDS.customFood)).toEqual([])
  })

  it('uploads take both folders and refuse others; a control rule fails the first upload only', async () => {
    for (const basePath of ['XNV', 'food/cgm']) expect((await upload(basePath)).code).toBe(0)
    expect((await upload('../etc')).code).not.toBe(0)
    // Just the two accepted folders appear, in upload order, so the refused one left no record.
    expect((await h.standIn.records(KINDS.upload)).map((r) => r['basePath'])).toEqual(['XNV', 'food/cgm'])
    // With times 1 the rule is deleted as soon as one request has taken it, so the first upload
    // gets the failure envelope and the next one reaches the handler.
    await h.standIn.control({ path: '/tool/file/upload', fail: { code: 500, msg: '上传失败' }, times: 1 })
    expect(await upload('XNV')).toMatchObject({ code: 500, msg: '上传失败' })
    expect((await upload('XNV')).code).toBe(0)
  })
})
