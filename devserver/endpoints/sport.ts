import { addDays } from '../day'
import { ApiError, CODES } from '../envelope'
import type { SeedContext } from '../seed'
import type { Store, StoreRecord } from '../store'
import { stamp } from './diary'
import { squarePng } from './hub_seed'
import { endpoint } from './types'

export const SPORT_KINDS = {
  /** A sport of the sport dictionary, with its two pictures. */
  sport: 'sport',
  /** One sport the user did: the sport entry's and the planned sport's records. */
  sportUser: 'sportUser',
} as const

interface SportRecord extends StoreRecord {
  sportName: string
  imgMap: { default: string; select: string }
}

interface SportUserRecord extends StoreRecord {
  sportDictionaryId: bigint | string
  sportDateTime: string
  sportMinute: string
  userMissionId: string
  sportDay: string
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
const DAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
const MINUTES = /^\d{1,4}$/
const MISSION_ID = /^\d{1,19}$/

const SPORTS: { name: string; rgb: [number, number, number] }[] = [
  { name: '快走', rgb: [45, 156, 219] },
  { name: '跑步', rgb: [240, 120, 60] },
  { name: '骑行', rgb: [120, 190, 90] },
  { name: '游泳', rgb: [60, 180, 230] },
  { name: '瑜伽', rgb: [170, 110, 220] },
  { name: '跳绳', rgb: [240, 170, 40] },
  { name: '羽毛球', rgb: [230, 90, 120] },
]

/** The choice-row picture is a pale tint of the chosen one. */
const tint = (rgb: [number, number, number]): [number, number, number] => rgb.map((c) => Math.round(c + (255 - c) * 0.6)) as [number, number, number]

function picture(store: Store, name: string, rgb: [number, number, number]): string {
  const fileId = store.putFile({ bytes: squarePng(96, rgb), type: 'image/png', name })
  return `/files/${fileId}/${name}`
}

function sportOf(store: Store, id: unknown): SportRecord {
  const s = store.get<SportRecord>(SPORT_KINDS.sport, id)
  if (!s) throw new ApiError(CODES.badRequest, '运动不存在')
  return s
}

function checkFormat(key: string, value: string, pattern: RegExp): void {
  if (!pattern.test(value)) throw new ApiError(CODES.badRequest, `参数 "${key}" 格式错误`)
}

const recordsOf = (store: Store, day: string) =>
  store.where<SportUserRecord>(SPORT_KINDS.sportUser, (r) => r.sportDay === day).sort((a, b) => a.sportDateTime.localeCompare(b.sportDateTime))

const SPORT_DAY = { sportDay: 'nonEmptyString' } as const

export const sportEndpoints = [
  endpoint({
    path: '/cgm/sport/list',
    keys: {},
    handle(_body, store) {
      return store.all<SportRecord>(SPORT_KINDS.sport).map((s) => ({ id: s.id, sportName: s.sportName, imgMap: s.imgMap }))
    },
  }),
  endpoint({
    path: '/cgm/sport/detail',
    keys: { id: 'id' },
    handle(body, store) {
      const s = sportOf(store, body.id)
      return { id: s.id, sportName: s.sportName, imgMap: s.imgMap }
    },
  }),
  endpoint({
    path: '/cgm/sportUser/statistics',
    keys: SPORT_DAY,
    handle(body, store) {
      checkFormat('sportDay', body.sportDay, DAY)
      const totals = new Map<string, number>()
      let all = 0
      for (const r of recordsOf(store, body.sportDay)) {
        const name = store.get<SportRecord>(SPORT_KINDS.sport, r.sportDictionaryId)?.sportName ?? ''
        const minutes = Number(r.sportMinute)
        totals.set(name, (totals.get(name) ?? 0) + minutes)
        all += minutes
      }
      return { sportAllMinute: all, allSportList: [...totals].map(([sportName, sportItemMinute]) => ({ sportName, sportItemMinute })) }
    },
  }),
  endpoint({
    path: '/cgm/sportUser/list',
    keys: SPORT_DAY,
    handle(body, store) {
      checkFormat('sportDay', body.sportDay, DAY)
      return recordsOf(store, body.sportDay).map((r) => {
        const s = store.get<SportRecord>(SPORT_KINDS.sport, r.sportDictionaryId)
        return { id: r.id, sportName: s?.sportName ?? '', imgMap: s?.imgMap ?? {}, sportTime: r.sportDateTime, sportMinute: Number(r.sportMinute) }
      })
    },
  }),
  endpoint({
    // The sport entry sends "userMissionId" "", the planned sport its user mission id.
    path: '/cgm/sportUser/add',
    keys: { sportDictionaryId: 'id', sportDateTime: 'nonEmptyString', sportMinute: 'string', userMissionId: 'string' },
    handle(body, store, ctx) {
      const sport = sportOf(store, body.sportDictionaryId)
      checkFormat('sportDateTime', body.sportDateTime, DAY_TIME)
      checkFormat('sportMinute', body.sportMinute, MINUTES)
      if (body.userMissionId !== '') checkFormat('userMissionId', body.userMissionId, MISSION_ID)
      store.insert(SPORT_KINDS.sportUser, {
        sportDictionaryId: sport.id,
        sportDateTime: body.sportDateTime,
        sportMinute: body.sportMinute,
        userMissionId: body.userMissionId,
        sportDay: body.sportDateTime.slice(0, 10),
        createTime: stamp(ctx.now()),
      })
      return null
    },
  }),
]

/** The sport dictionary, and sport on yesterday and the second day of the period (none today). */
export function seedSport(store: Store, ctx: SeedContext): void {
  const ids = SPORTS.map(
    (s, i) =>
      store.insert(SPORT_KINDS.sport, {
        sportName: s.name,
        imgMap: { default: picture(store, `sport_${i + 1}_default.png`, tint(s.rgb)), select: picture(store, `sport_${i + 1}_select.png`, s.rgb) },
      }).id,
  )
  const yesterday = addDays(ctx.today, -1)
  const day2 = ctx.periodDay(2)
  const done: [string, number, string, string][] = [
    [yesterday, 0, '07:30', '30'],
    [yesterday, 1, '18:40', '25'],
    [yesterday, 0, '20:10', '15'],
    [yesterday, 4, '21:00', '20'],
    [day2, 2, '17:00', '45'],
  ]
  for (const [day, sport, hm, minutes] of done) {
    store.insert(SPORT_KINDS.sportUser, {
      sportDictionaryId: ids[sport],
      sportDateTime: `${day} ${hm}`,
      sportMinute: minutes,
      userMissionId: '',
      sportDay: day,
      createTime: `${day} ${hm}:00`,
    })
  }
}
