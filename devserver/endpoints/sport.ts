/*
 * Keeps a dictionary of sports and the records of sport done, and draws the sport pictures itself.
 * Seeding turns each pictogram into two PNG files and inserts the dictionary first, because the
 * sample records refer to its ids. Requests then read the dictionary, add a record after checking
 * its sport and text formats, or report one day's records as a list or as totals. The records and
 * the dictionary meet through sportDictionaryId, and the day queries rely on the sportDay stored
 * with each record.
 */
import { addDays } from '../day'
import { ApiError, CODES } from '../envelope'
import type { SeedContext } from '../seed_constants'
import type { Store, StoreRecord } from '../store'
import { stamp } from './diary'
import { pixelPng } from './hub_seed'
import { endpoint } from './types'
import { SERVER_PATHS } from '../../src/network/server_paths'

export const SPORT_KINDS = {
  /** A sport of the sport dictionary, with its two pictures. */
  sport: 'sport',
  /** One sport the user did: the sport entry's and the planned sport's records. */
  sportUser: 'sportUser',
} as const

interface SportRecord extends StoreRecord {
  sportName: string
  /**
   * Addresses of the stored pictures: default is the pale one for the choice row, select the
   * full-colour one.
   */
  imgMap: { default: string; select: string }
}

interface SportUserRecord extends StoreRecord {
  /**
   * Minutes and mission id are kept as the texts that were sent; the answers turn the minutes into
   * numbers. sportDay repeats the day part of sportDateTime so that a day can be matched by plain
   * equality.
   */
  sportDictionaryId: bigint | string
  sportDateTime: string
  sportMinute: string
  userMissionId: string
  sportDay: string
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
const DAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
/**
 * One to four digits, so 0 to 9999 without sign or decimals, which Number() always turns into a
 * finite value.
 */
const MINUTES = /^\d{1,4}$/
const MISSION_ID = /^\d{1,19}$/

type Rgb = [number, number, number]

/** A pictogram on a unit square: strokes from point to point, dots and rings. */
type Shape = { seg: [number, number, number, number] } | { dot: [number, number, number] } | { ring: [number, number, number] }

/**
 * Builds a person: a dot of radius 0.075 for the head, then one stroke per body part. Coordinates
 * are fractions of the picture's side, with y growing downward: a head at 0.24 stands above feet
 * at 0.77.
 */
const figure = (head: [number, number], parts: [number, number, number, number][]): Shape[] => [{ dot: [...head, 0.075] }, ...parts.map((seg) => ({ seg }))]

/**
 * The order matters: seedSport refers to these entries by position and numbers the picture names
 * from it. The plan seed looks sports up by name, so a renamed sport no longer matches there. The
 * waves of the swimmer are two rows of five strokes, each 0.12 wide, alternately rising and
 * falling by 0.05 so that they join into a zigzag.
 */
const SPORTS: { name: string; rgb: Rgb; glyph: Shape[] }[] = [
  {
    name: '快走',
    rgb: [45, 156, 219],
    glyph: figure(
      [0.55, 0.24],
      [
        [0.52, 0.34, 0.47, 0.56],
        [0.47, 0.56, 0.38, 0.77],
        [0.47, 0.56, 0.58, 0.77],
        [0.51, 0.4, 0.4, 0.5],
        [0.51, 0.4, 0.62, 0.48],
      ],
    ),
  },
  {
    name: '跑步',
    rgb: [240, 120, 60],
    glyph: figure(
      [0.6, 0.22],
      [
        [0.56, 0.32, 0.46, 0.54],
        [0.46, 0.54, 0.31, 0.64],
        [0.46, 0.54, 0.58, 0.78],
        [0.54, 0.38, 0.39, 0.35],
        [0.54, 0.38, 0.67, 0.5],
      ],
    ),
  },
  {
    name: '骑行',
    rgb: [120, 190, 90],
    glyph: [
      { ring: [0.3, 0.64, 0.14] },
      { ring: [0.7, 0.64, 0.14] },
      { seg: [0.3, 0.64, 0.46, 0.44] },
      { seg: [0.46, 0.44, 0.7, 0.64] },
      { seg: [0.46, 0.44, 0.62, 0.44] },
      { dot: [0.56, 0.26, 0.075] },
    ],
  },
  {
    name: '游泳',
    rgb: [60, 180, 230],
    glyph: [
      { dot: [0.3, 0.38, 0.075] },
      { seg: [0.38, 0.42, 0.64, 0.32] },
      ...[0.58, 0.72].flatMap((y) =>
        [0.18, 0.3, 0.42, 0.54, 0.66].map((x, i) => ({ seg: [x, i % 2 ? y - 0.05 : y, x + 0.12, i % 2 ? y : y - 0.05] as [number, number, number, number] })),
      ),
    ],
  },
  {
    name: '瑜伽',
    rgb: [170, 110, 220],
    glyph: figure(
      [0.5, 0.22],
      [
        [0.5, 0.31, 0.5, 0.56],
        [0.5, 0.35, 0.33, 0.22],
        [0.5, 0.35, 0.67, 0.22],
        [0.5, 0.56, 0.33, 0.74],
        [0.5, 0.56, 0.67, 0.74],
      ],
    ),
  },
  {
    name: '跳绳',
    rgb: [240, 170, 40],
    glyph: [
      ...figure(
        [0.5, 0.3],
        [
          [0.5, 0.39, 0.5, 0.58],
          [0.5, 0.58, 0.43, 0.72],
          [0.5, 0.58, 0.57, 0.72],
          [0.5, 0.44, 0.37, 0.52],
          [0.5, 0.44, 0.63, 0.52],
        ],
      ),
      { ring: [0.5, 0.5, 0.33] },
    ],
  },
  { name: '羽毛球', rgb: [230, 90, 120], glyph: [{ ring: [0.42, 0.38, 0.16] }, { seg: [0.53, 0.5, 0.74, 0.76] }, { dot: [0.73, 0.25, 0.05] }] },
]

/**
 * Full widths of a line and of a ring's band, as fractions of the side; half of each lies on
 * either side of the centre line.
 */
const STROKE = 0.055
const RING = 0.045

/** How far a point lies outside a shape, in units of the square (negative inside). */
function outside(shape: Shape, x: number, y: number): number {
  if ('dot' in shape) return Math.hypot(x - shape.dot[0], y - shape.dot[1]) - shape.dot[2]
  // Distance to the circle line, less half the band. With ring [0.5, 0.5, 0.33], the point (0.83,
  // 0.5) lies on the line and gives -0.0225, while the centre gives 0.3075, so the middle stays
  // open.
  if ('ring' in shape) return Math.abs(Math.hypot(x - shape.ring[0], y - shape.ring[1]) - shape.ring[2]) - RING / 2
  const [ax, ay, bx, by] = shape.seg
  const len = (bx - ax) ** 2 + (by - ay) ** 2
  // The position along the stroke of the point nearest to (x, y), from 0 at the start to 1 at the
  // end. Clamping it gives the stroke round ends, and len, the squared length, is tested first to
  // avoid dividing by zero.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / len))
  return Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)) - STROKE / 2
}

/** A round sport picture: the pictogram in `ink` on a disc of `disc`, edges smoothed. */
function sportPng(size: number, disc: Rgb, ink: Rgb, glyph: Shape[]): Uint8Array {
  // Turns a distance into coverage over a one-pixel edge: half a pixel inside gives 1, exactly on
  // the edge 0.5, half a pixel outside 0. Multiplying by size changes units of the square into
  // pixels.
  const cover = (d: number) => Math.max(0, Math.min(1, 0.5 - d * size))
  return pixelPng(size, (px, py) => {
    // Samples at the pixel's centre, hence the added half.
    const x = (px + 0.5) / size
    const y = (py + 0.5) / size
    // The smallest distance belongs to the nearest shape, so overlapping shapes merge into one
    // without seams.
    const g = cover(Math.min(...glyph.map((sh) => outside(sh, x, y))))
    const mix = (i: number) => Math.round(disc[i] + (ink[i] - disc[i]) * g)
    // The alpha comes from a disc of radius 0.5 around the centre, which leaves the corners
    // transparent and smooths the rim.
    return [mix(0), mix(1), mix(2), Math.round(255 * cover(Math.hypot(x - 0.5, y - 0.5) - 0.5))]
  })
}

/** The choice-row picture is a pale tint of the chosen one. */
const tint = (rgb: Rgb): Rgb => rgb.map((c) => Math.round(c + (255 - c) * 0.75)) as Rgb
const WHITE: Rgb = [255, 255, 255]

function picture(store: Store, name: string, bytes: Uint8Array): string {
  const fileId = store.putFile({ bytes, type: 'image/png', name })
  return `/files/${fileId}/${name}`
}

/**
 * For requests that need an existing sport: an unknown id ends in a bad-request error. The day
 * reports look sports up directly instead and fall back to an empty name.
 */
function sportOf(store: Store, id: unknown): SportRecord {
  const s = store.get<SportRecord>(SPORT_KINDS.sport, id)
  if (!s) throw new ApiError(CODES.badRequest, '运动不存在')
  return s
}

/**
 * The key check covers only the kind of value; this adds the text format and names the key in the
 * error.
 */
function checkFormat(key: string, value: string, pattern: RegExp): void {
  if (!pattern.test(value)) throw new ApiError(CODES.badRequest, `参数 "${key}" 格式错误`)
}

/**
 * Comparing as text gives time order because the stored date and time have fixed width and leading
 * zeros.
 */
const recordsOf = (store: Store, day: string) =>
  store.where<SportUserRecord>(SPORT_KINDS.sportUser, (r) => r.sportDay === day).sort((a, b) => a.sportDateTime.localeCompare(b.sportDateTime))

const SPORT_DAY = { sportDay: 'nonEmptyString' } as const

export const sportEndpoints = [
  endpoint({
    path: SERVER_PATHS.sportList,
    keys: {},
    handle(_body, store) {
      return store.all<SportRecord>(SPORT_KINDS.sport).map((s) => ({ id: s.id, sportName: s.sportName, imgMap: s.imgMap }))
    },
  }),
  endpoint({
    path: SERVER_PATHS.sportDetail,
    keys: { id: 'id' },
    handle(body, store) {
      const s = sportOf(store, body.id)
      return { id: s.id, sportName: s.sportName, imgMap: s.imgMap }
    },
  }),
  endpoint({
    path: SERVER_PATHS.sportUserStatistics,
    keys: SPORT_DAY,
    handle(body, store) {
      checkFormat('sportDay', body.sportDay, DAY)
      // Totals are summed per sport name, in the order each sport first occurs that day. For
      // yesterday's seed, walking gives 30 + 15 = 45, running 25 and yoga 20, with 90 overall. A
      // day without records gives 0 and an empty list.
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
    path: SERVER_PATHS.sportUserList,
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
    path: SERVER_PATHS.sportUserAdd,
    keys: { sportDictionaryId: 'id', sportDateTime: 'nonEmptyString', sportMinute: 'string', userMissionId: 'string' },
    handle(body, store, ctx) {
      // Every check comes before the insert, so a refused request stores nothing.
      const sport = sportOf(store, body.sportDictionaryId)
      checkFormat('sportDateTime', body.sportDateTime, DAY_TIME)
      checkFormat('sportMinute', body.sportMinute, MINUTES)
      // Empty means sport outside a plan, so only a non-empty id has to match the digit format.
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
  // The ids keep the order of SPORTS, so the sample records below can pick a sport by index. Plans
  // take their sport ids from this dictionary, so it has to be filled before seedPlans looks for
  // them.
  const ids = SPORTS.map(
    (s, i) =>
      store.insert(SPORT_KINDS.sport, {
        sportName: s.name,
        imgMap: {
          default: picture(store, `sport_${i + 1}_default.png`, sportPng(136, tint(s.rgb), s.rgb, s.glyph)),
          select: picture(store, `sport_${i + 1}_select.png`, sportPng(136, s.rgb, WHITE, s.glyph)),
        },
      }).id,
  )
  const yesterday = addDays(ctx.today, -1)
  const day2 = ctx.periodDay(2)
  // Each row holds the day, the index in SPORTS, the time and the minutes. Walking occurs twice
  // yesterday, so the statistics have something to add up.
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
