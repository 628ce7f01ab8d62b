/**
 * The demo period of the registration hub: missions of every code and status, reminders,
 * questionnaires done and open, and the end-of-period summary.
 *
 * Settings (read at start and at every reset):
 * - DEVSERVER_PERIOD=ended: the period ended a week ago, so the hub opens on its summary;
 * - DEVSERVER_REPORT=none | making | ready (default ready): the final report's state in that summary.
 */
import { deflateSync } from 'node:zlib'
import { addDays, daysBetween } from '../day'
import { KINDS, PERIOD_DAYS, type SeedContext } from '../seed_constants'
import type { Store, StoreRecord } from '../store'

export const HUB_KINDS = {
  /** A mission as "/cgm/mission/detail" answers it (a MissionPlan). */
  mission: 'mission',
  /** One user's mission on one day (a MissionDayItem without its "basicObj"). */
  missionUserDay: 'missionUserDay',
  reminder: 'reminder',
  questionnaire: 'questionnaire',
  /** The hub's settings of this seed: the report state. */
  hubSettings: 'hubSettings',
} as const

export type ReportSetting = 'none' | 'making' | 'ready'

export interface MissionRecord extends StoreRecord {
  codeId: string
  missionCode: string
  missionName: string
  missionTypeName: string
  missionImgUrl: string
  missionDescribe: string
  dietTypeName: string
  foodListStr: string
  itemList: unknown[]
}

export interface MissionUserDayRecord extends StoreRecord {
  missionId: bigint
  day: string
  doneStatus: number
  doneDay: string
}

/** A flat-coloured rounded square as PNG, so rows have a picture the stand-in can serve. */
export function squarePng(size: number, rgb: [number, number, number]): Uint8Array {
  const r = size / 5
  return pixelPng(size, (x, y) => {
    const dx = Math.max(r - x - 0.5, x + 0.5 - (size - r), 0)
    const dy = Math.max(r - y - 0.5, y + 0.5 - (size - r), 0)
    return [rgb[0], rgb[1], rgb[2], dx * dx + dy * dy <= r * r ? 255 : 0]
  })
}

/** A square RGBA PNG whose pixels a function gives. */
export function pixelPng(size: number, pixel: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const row = 1 + size * 4
  const raw = Buffer.alloc(row * size)
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), y * row + 1 + x * 4)
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return new Uint8Array(Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]))
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function picture(store: Store, name: string, rgb: [number, number, number]): string {
  const fileId = store.putFile({ bytes: squarePng(104, rgb), type: 'image/png', name })
  return `/files/${fileId}/${name}`
}

interface MissionTemplate {
  key: string
  code: string
  name: string
  typeName: string
  rgb: [number, number, number]
  describe: string
  dietTypeName?: string
  foods?: { name: string; unit: string; energy: string; foodNum: number }[]
  sport?: { name: string; sportTime: number }
}

const TEMPLATES: MissionTemplate[] = [
  { key: 'blood', code: '1', name: '参比血糖', typeName: '血糖', rgb: [255, 107, 91], describe: '早餐前测一次指尖血糖，作为传感器的参比值' },
  {
    key: 'breakfast',
    code: '3',
    name: '标准早餐',
    typeName: '饮食',
    rgb: [255, 176, 32],
    describe: '按方案吃早餐，并登记实际吃的食物',
    dietTypeName: '早餐',
    foods: [
      { name: '白粥', unit: '碗', energy: '120', foodNum: 1 },
      { name: '鸡蛋', unit: '个', energy: '72', foodNum: 1 },
    ],
  },
  {
    key: 'lunch',
    code: '3',
    name: '标准午餐',
    typeName: '饮食',
    rgb: [240, 140, 40],
    describe: '按方案吃午餐，并登记实际吃的食物',
    dietTypeName: '午餐',
    foods: [
      { name: '米饭', unit: '碗', energy: '230', foodNum: 1 },
      { name: '清炒西兰花', unit: '份', energy: '90', foodNum: 1 },
    ],
  },
  {
    key: 'snack',
    code: '11',
    name: '加餐',
    typeName: '饮食',
    rgb: [250, 200, 90],
    describe: '下午加餐一次',
    dietTypeName: '加餐',
    foods: [{ name: '苹果', unit: '个', energy: '95', foodNum: 1 }],
  },
  { key: 'sport', code: '4', name: '餐后快走', typeName: '运动', rgb: [45, 156, 219], describe: '晚餐后一小时内快走', sport: { name: '快走', sportTime: 30 } },
  { key: 'ogtt', code: '10', name: '葡萄糖耐量测试', typeName: '糖耐量', rgb: [138, 108, 240], describe: '空腹服用葡萄糖后按时记录' },
  { key: 'sensor', code: '2', name: '检查传感器佩戴', typeName: '设备', rgb: [8, 194, 169], describe: '确认传感器贴合牢固' },
  { key: 'water', code: '5', name: '饮水记录', typeName: '饮水', rgb: [90, 180, 240], describe: '全天饮水不少于1500毫升' },
  { key: 'sleep', code: '6', name: '睡眠记录', typeName: '睡眠', rgb: [100, 110, 200], describe: '记录昨晚睡眠时长' },
  { key: 'mood', code: '7', name: '情绪记录', typeName: '情绪', rgb: [240, 120, 170], describe: '记录今天的心情' },
  { key: 'weight', code: '8', name: '体重测量', typeName: '体重', rgb: [120, 190, 90], describe: '晨起空腹称体重' },
]

const SHOWN_ONLY = ['sensor', 'water', 'sleep', 'mood', 'weight']

/** The missions of day n (from 1): the daily ones, one shown-only mission, and the test on the first and last day. */
function missionsOfDay(n: number, days: number): string[] {
  const keys = ['blood', 'breakfast', 'lunch', 'snack', 'sport', SHOWN_ONLY[(n - 1) % SHOWN_ONLY.length]]
  if (n === 1 || n === days) keys.push('ogtt')
  return keys
}

/**
 * Whether a seeded mission is done, by its day's distance d from today: past days mostly done
 * (lunch and sport left open, so "未完成" shows), yesterday with open ones ("去完成"), today with
 * breakfast and the shown-only mission done (a tappable and a grey "已完成"), later days open.
 */
function seededDone(key: string, d: number): boolean {
  if (d <= -2) return key !== 'lunch' && key !== 'sport'
  if (d === -1) return key === 'breakfast' || key === 'snack'
  if (d === 0) return key === 'breakfast' || key === 'sport' || SHOWN_ONLY.includes(key)
  return false
}

const REMINDERS = [
  '早餐前请先测量参比血糖',
  '三餐请按方案进食，并及时登记',
  '餐后一小时内完成快走30分钟',
  '睡前检查传感器是否贴合牢固',
  '今天记得多喝水，全天不少于1500毫升',
]

function period(ctx: SeedContext, ended: boolean): { beginDay: string; day: (n: number) => string } {
  // Ended: the 14 days closed a week before today.
  const beginDay = ended ? addDays(ctx.today, -(PERIOD_DAYS + 6)) : ctx.beginDay
  return { beginDay, day: (n) => addDays(beginDay, n - 1) }
}

export function seedHub(store: Store, ctx: SeedContext, env: Record<string, string | undefined> = process.env): void {
  const ended = env.DEVSERVER_PERIOD === 'ended'
  const report: ReportSetting = env.DEVSERVER_REPORT === 'none' || env.DEVSERVER_REPORT === 'making' ? env.DEVSERVER_REPORT : 'ready'
  const p = period(ctx, ended)
  if (ended) {
    const user = store.first(KINDS.cgmUser)
    if (user) store.update(KINDS.cgmUser, user.id, { beginDay: p.beginDay })
  }
  store.insert(HUB_KINDS.hubSettings, { report })

  const missionIds = new Map<string, bigint>()
  for (const t of TEMPLATES) {
    const img = picture(store, `mission_${t.key}.png`, t.rgb)
    const itemList = t.sport
      ? [{ id: store.newId(), name: t.sport.name, sportTime: t.sport.sportTime }]
      : (t.foods ?? []).map((f) => ({
          id: store.newId(),
          name: f.name,
          img: '',
          unit: f.unit,
          energy: f.energy,
          allEnergyPerUnitStr: `${f.energy}千卡/${f.unit}`,
          foodNum: f.foodNum,
        }))
    const m = store.insert(HUB_KINDS.mission, {
      codeId: `plan-${t.key}`,
      missionCode: t.code,
      missionName: t.name,
      missionTypeName: t.typeName,
      missionImgUrl: img,
      missionDescribe: t.describe,
      dietTypeName: t.dietTypeName ?? '',
      foodListStr: (t.foods ?? []).map((f) => f.name).join('、'),
      itemList,
    })
    missionIds.set(t.key, m.id)
  }

  for (let n = 1; n <= PERIOD_DAYS; n++) {
    const day = p.day(n)
    const d = daysBetween(ctx.today, day)
    for (const key of missionsOfDay(n, PERIOD_DAYS)) {
      const done = seededDone(key, d)
      store.insert(HUB_KINDS.missionUserDay, { missionId: missionIds.get(key), day, doneStatus: done ? 1 : 0, doneDay: done ? `${day} 08:30:00` : '' })
    }
    // Today has five reminders (more than fit folded), the third day none, the others one or two.
    const count = d === 0 ? REMINDERS.length : n === 3 ? 0 : 1 + (n % 2)
    for (let i = 0; i < count; i++) store.insert(HUB_KINDS.reminder, { day, reminderContent: REMINDERS[i] })
  }

  const qImg = picture(store, 'questionnaire.png', [8, 194, 169])
  const today = ended ? p.day(PERIOD_DAYS) : ctx.today
  const questionnaires = [
    { day: p.day(1), name: '基础信息问卷', done: true, path: 'basic' },
    { day: today, name: '饮食习惯问卷', done: false, path: 'diet' },
    { day: today, name: '睡眠质量问卷', done: true, path: 'sleep' },
    { day: p.day(PERIOD_DAYS), name: '评估满意度问卷', done: false, path: 'satisfaction' },
  ]
  for (const q of questionnaires) {
    store.insert(HUB_KINDS.questionnaire, {
      day: q.day,
      questionnaireImgUrl: qImg,
      questionnaireName: q.name,
      doneStatus: q.done ? 1 : 0,
      doneDay: q.done ? `${q.day} 09:10:00` : '',
      questionnaireUrl: `https://questionnaire.example.com/${q.path}`,
    })
  }
}
