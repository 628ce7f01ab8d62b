import { isMap, textOf, type JsonMap } from '@/network/server_values'
import { missionMark, questionnaireMark, type MissionRowView } from '@/pages/missions/mission_status'
import { pad2, type DayMath } from '@/utils/date_utils'

const LEADING_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/

/** Month and day of a text that begins like a day, two digits each; unpadded days ("2026-3-7") too. */
function leadingDayParts(text: string): { month: string; day: string } | undefined {
  const m = LEADING_DAY.exec(text)
  return m ? { month: pad2(m[2]), day: pad2(m[3]) } : undefined
}

/** The grey line under a mission or questionnaire name: "已完成 MM-DD", or "未完成". */
export function doneLine(item: JsonMap): string {
  if (item['doneStatus'] !== 1) return '未完成'
  const doneDay = textOf(item['doneDay'])
  const parts = leadingDayParts(doneDay)
  if (parts) return `已完成 ${parts.month}-${parts.day}`
  return doneDay.length < 10 ? '已完成 ' : '已完成 ' + doneDay.substring(5, 10)
}

export const REMINDERS_FOLDED = 3

/** The reminder lines shown: all while expanded or when there are at most three, else the first three. */
export function visibleReminders(reminders: JsonMap[], expanded: boolean): string[] {
  const shown = expanded || reminders.length <= REMINDERS_FOLDED ? reminders : reminders.slice(0, REMINDERS_FOLDED)
  return shown.map((r) => textOf(r['reminderContent']))
}

export const hasReminderToggle = (reminders: JsonMap[]): boolean => reminders.length > REMINDERS_FOLDED

/** The day of the month under a cell's label, two digits (the ninth and tenth characters of a padded day). */
export const dayOfMonth = (day: string): string => leadingDayParts(day)?.day ?? day.substring(8, 10)

export type ReportState = { kind: 'none' } | { kind: 'producing'; predictFinishTime: string } | { kind: 'ready'; reportUrl: unknown }

/** The report part of the summary, by "reportDetail": nothing, in production ("status" the number 2), or ready. */
export function reportState(summary: JsonMap): ReportState {
  const detail = summary['reportDetail']
  if (!isMap(detail)) return { kind: 'none' }
  if (detail['status'] === 2) return { kind: 'producing', predictFinishTime: textOf(detail['predictFinishTime']) }
  return { kind: 'ready', reportUrl: detail['reportUrl'] }
}

const basicOf = (item: JsonMap): JsonMap => (isMap(item['basicObj']) ? item['basicObj'] : {})

/** The hub's mission rows; their marks follow the day on which they are drawn. */
export function missionRows(missions: JsonMap[], today: string, dates: DayMath): MissionRowView[] {
  return missions.map((item) => {
    const basic = basicOf(item)
    return { item, name: textOf(basic['missionName']), picture: textOf(basic['missionImgUrl']), line: doneLine(item), mark: missionMark(item, today, dates) }
  })
}

export function questionnaireRows(questionnaires: JsonMap[]): MissionRowView[] {
  return questionnaires.map((item) => ({
    item,
    name: textOf(item['questionnaireName']),
    picture: textOf(item['questionnaireImgUrl']),
    line: doneLine(item),
    mark: questionnaireMark(item),
  }))
}

/** The summary's first line and the "其中：" under it. */
export const summaryLine = (summary: JsonMap): string => textOf(summary['missionStatisticsText']) + '\n其中：'

/** A day record's two texts after "你登记了". */
export const recordTexts = (record: JsonMap): [string, string] => [textOf(record['missionTypeName']), textOf(record['missionName'])]

/** The names of the kinds of mission done in the period. */
export const typeNames = (types: JsonMap[]): string[] => types.map((t) => textOf(t['missionTypeName']))
