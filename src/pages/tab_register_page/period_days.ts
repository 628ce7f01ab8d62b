import { isMap, textOf } from '@/network/server_values'
import { daysFromToday, type DayMath } from '@/utils/date_utils'

/** One cell of the day strip: "day" (a DayString, "" for the end cell) and its label "dayStr". */
export interface PeriodDay {
  day: string
  dayStr: string
}

export const LAST_DAY_LABEL = '结束日'
export const END_CELL: Readonly<PeriodDay> = Object.freeze({ dayStr: '已结束', day: '' })
/** Every cell is this wide; the strip's scroll offset rests on it. */
export const DAY_CELL_WIDTH = 60

export type DayLoad = { kind: 'none' } | { kind: 'summary' } | { kind: 'day'; day: string }

export interface DayModel {
  periodDays: PeriodDay[]
  periodEnded: boolean
  selectedIndex: number
  selectedDay: string
  /** The index of the appended end cell, -1 when the period has not ended. */
  endIndex: number
  /** Whether the strip jumps to the chosen cell after the next frame. */
  scroll: boolean
  load: DayLoad
}

/** The strip's cells from the answer; a list that is not a list of maps counts as empty. */
function cellsOf(answer: unknown): PeriodDay[] {
  if (!Array.isArray(answer) || !answer.every(isMap)) return []
  return answer.map((e) => ({ day: textOf(e['day']), dayStr: textOf(e['dayStr']) }))
}

/**
 * Which day the hub opens on, from the period's days, the index last tapped in this run and today.
 * Never throws: an empty or malformed list, or a malformed chosen or last "day", chooses nothing
 * and loads nothing.
 */
export function dayModel(answer: unknown, storedIndex: number, today: string, dates: DayMath): DayModel {
  const periodDays = cellsOf(answer)
  const nothing: DayModel = {
    periodDays,
    periodEnded: false,
    selectedIndex: -1,
    selectedDay: today,
    endIndex: -1,
    scroll: false,
    load: { kind: 'none' },
  }
  if (periodDays.length === 0) return nothing
  const last = periodDays[periodDays.length - 1]
  const lastDay = last.day
  last.dayStr = LAST_DAY_LABEL

  const toLast = daysFromToday(dates, today, lastDay)
  if (toLast === undefined) return nothing
  const ended = toLast < 0
  if (ended) {
    console.log('---->>>> 今天大于任务周期内的最后一天')
    periodDays.push({ ...END_CELL })
  }
  const inRange = Number.isInteger(storedIndex) && storedIndex >= 0 && storedIndex < periodDays.length
  const index = inRange ? storedIndex : -1
  const endIndex = ended ? periodDays.length - 1 : -1

  if (ended && (index === -1 || index === endIndex)) {
    return { ...nothing, periodEnded: true, selectedIndex: endIndex, endIndex, scroll: true, load: { kind: 'summary' } }
  }
  if (index === -1) {
    // Compared as days, not texts: the server may write today unpadded ("2026-12-7").
    const todayIndex = periodDays.findIndex((c) => daysFromToday(dates, today, c.day) === 0)
    if (todayIndex < 0) return { ...nothing, endIndex }
    return { ...nothing, selectedIndex: todayIndex, endIndex, scroll: true, load: { kind: 'day', day: today } }
  }
  const day = periodDays[index].day
  if (daysFromToday(dates, today, day) === undefined) return { ...nothing, endIndex }
  return { ...nothing, selectedIndex: index, selectedDay: day, endIndex, scroll: true, load: { kind: 'day', day } }
}
