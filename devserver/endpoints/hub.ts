/*
 * Answers the hub's questions about the user's evaluation period: progress, reminders, missions,
 * questionnaires, finished work and the closing summary. Most mission routes go through
 * missionItems, which joins each user mission to its mission and works out whether it is done; the
 * handlers then filter, count or reshape the result. Done states are computed at every request
 * from the seeded flag and the saved records, and nothing here writes to the store. Day numbers
 * come from periodOf, which reads the user's begin day and length.
 */
import { daysBetween } from '../day'
import { ApiError, CODES } from '../envelope'
import { KINDS } from '../seed_constants'
import { sameId, type Store, type StoreRecord } from '../store'
import { HUB_KINDS, type MissionRecord, type MissionUserDayRecord, type ReportSetting } from './hub_seed'
import { endpoint } from './types'
import { SERVER_PATHS } from '../../src/network/server_paths'

/**
 * Records saved by the record pages that carry the user mission they fulfil ("userMissionId");
 * such a record marks its mission done. Add a kind here when a record page of a mission lands.
 */
const MISSION_RECORD_KINDS = ['diaryIndex', 'glucoseTest', 'sportUser']

/**
 * "beginDay" is itself day 1, so a period of 14 days ends 13 days after it.
 */
export interface Period {
  beginDay: string
  days: number
}

/**
 * A missing user is reported as a server error, because the caller sent nothing that could cause
 * it.
 */
export function periodOf(store: Store): Period {
  const user = store.first<StoreRecord & { beginDay: string; periodDays: number }>(KINDS.cgmUser)
  if (!user) throw new ApiError(CODES.serverError, '用户不存在')
  return { beginDay: user.beginDay, days: user.periodDays }
}

/** The day's number in the period, counted from 1, or undefined outside it. */
export function dayNumber(p: Period, day: string): number | undefined {
  // With a begin day of 2026-12-08 and 14 days, 2026-12-21 is 13 days on and gives 14; the next
  // day gives 15 and so undefined.
  const n = daysBetween(p.beginDay, day) + 1
  return n >= 1 && n <= p.days ? n : undefined
}

/** The mission's done state: seeded, or a saved record for it. */
function doneOf(store: Store, um: MissionUserDayRecord): { doneStatus: number; doneDay: string } {
  // A seeded done state wins and keeps its own time, even if a record for the mission was saved
  // later.
  if (um.doneStatus === 1) return { doneStatus: 1, doneDay: um.doneDay }
  // Kinds are tried in list order and the first match ends the search, so that record supplies the
  // done time.
  for (const kind of MISSION_RECORD_KINDS) {
    const r = store.first(kind, (rec) => sameId(rec['userMissionId'], um.id))
    // A record without a text "createTime" falls back to midnight of the mission's own day.
    if (r) return { doneStatus: 1, doneDay: typeof r['createTime'] === 'string' ? r['createTime'] : `${um.day} 00:00:00` }
  }
  return { doneStatus: 0, doneDay: '' }
}

/**
 * "item" is what the day list sends out; "mission" and "done" stay beside it so handlers can
 * filter and group without reading the answer's fields back.
 */
export interface DayItem {
  item: Record<string, unknown>
  mission: MissionRecord
  done: boolean
}

export function missionItems(store: Store, pred: (um: MissionUserDayRecord) => boolean): DayItem[] {
  return store.where<MissionUserDayRecord>(HUB_KINDS.missionUserDay, pred).flatMap((um) => {
    const mission = store.get<MissionRecord>(HUB_KINDS.mission, um.missionId)
    // The empty array makes flatMap drop a user mission whose mission is not in the store, so it
    // is left out of the totals as well.
    if (!mission) return []
    const done = doneOf(store, um)
    const item = {
      id: um.id,
      missionId: um.missionId,
      missionCode: mission.missionCode,
      doneStatus: done.doneStatus,
      doneDay: done.doneDay,
      day: um.day,
      basicObj: { missionName: mission.missionName, missionImgUrl: mission.missionImgUrl },
    }
    return [{ item, mission, done: done.doneStatus === 1 }]
  })
}

/** A mission as "/cgm/mission/detail" answers it (a MissionPlan). */
export function planOf(m: MissionRecord): Record<string, unknown> {
  return {
    id: m.id,
    codeId: m.codeId,
    missionName: m.missionName,
    missionImgUrl: m.missionImgUrl,
    missionDescribe: m.missionDescribe,
    dietTypeName: m.dietTypeName,
    foodListStr: m.foodListStr,
    itemList: m.itemList,
  }
}

const DAY_KEYS = { day: 'nonEmptyString' } as const

export const hubEndpoints = [
  endpoint({
    path: SERVER_PATHS.missionUserDayUserMissionProgress,
    keys: {},
    handle(_body, store, ctx) {
      const p = periodOf(store)
      const all = missionItems(store, () => true)
      const done = all.filter((m) => m.done).length
      // Unlike dayNumber, this is clamped rather than undefined outside the period: before the
      // begin day it gives 0, and on day 20 of a 14-day period it gives 14.
      const elapsed = daysBetween(p.beginDay, ctx.today()) + 1
      return {
        missionProgressStr: `已完成${done}项，共${all.length}项`,
        doneMissionNum: done,
        undoneMissionNum: all.length - done,
        allMissionNum: all.length,
        nowDayNum: Math.min(Math.max(elapsed, 0), p.days),
        missionDaysNum: p.days,
      }
    },
  }),
  endpoint({
    path: SERVER_PATHS.reminderUserList,
    keys: DAY_KEYS,
    handle(body, store) {
      // A day outside the period gets a null "nowDayStr", but its reminders are still looked up.
      const n = dayNumber(periodOf(store), body.day)
      const list = store.where(HUB_KINDS.reminder, (r) => r['day'] === body.day).map((r) => ({ reminderContent: r['reminderContent'] }))
      return { day: body.day, nowDayStr: n === undefined ? null : `评估第${n}天`, list }
    },
  }),
  endpoint({
    path: SERVER_PATHS.missionUserDayList,
    keys: DAY_KEYS,
    handle(body, store) {
      return missionItems(store, (um) => um.day === body.day).map((m) => m.item)
    },
  }),
  endpoint({
    path: SERVER_PATHS.questionnaireDimList,
    keys: DAY_KEYS,
    handle(body, store) {
      // Takes "id" and "day" off each record and sends the remaining fields as stored.
      return store.where(HUB_KINDS.questionnaire, (q) => q['day'] === body.day).map(({ id: _id, day: _day, ...q }) => q)
    },
  }),
  endpoint({
    path: SERVER_PATHS.missionUserRecordList,
    keys: DAY_KEYS,
    handle(body, store) {
      return missionItems(store, (um) => um.day === body.day)
        .filter((m) => m.done)
        .map((m) => ({ missionTypeName: m.mission.missionTypeName, missionName: m.mission.missionName }))
    },
  }),
  endpoint({
    path: SERVER_PATHS.missionUserRecordLastDayStatistics,
    keys: {},
    handle(_body, store) {
      const all = missionItems(store, () => true)
      const done = all.filter((m) => m.done)
      // The Set keeps the first of each type name in the order met, so three done meals give one
      // 饮食 entry.
      const types = [...new Set(done.map((m) => m.mission.missionTypeName))]
      // Without a settings record the report counts as ready. 'none' then gives a null detail,
      // 'making' status 2 with a forecast text, and the rest status 1 with a URL.
      const setting = (store.first(HUB_KINDS.hubSettings)?.['report'] ?? 'ready') as ReportSetting
      const reportDetail =
        setting === 'none'
          ? null
          : setting === 'making'
            ? { status: 2, predictFinishTime: '报告预计3个工作日内完成', reportUrl: '' }
            : { status: 1, predictFinishTime: '', reportUrl: 'https://report.example.com/final' }
      return {
        missionStatisticsText: `评估期共${all.length}项任务，你完成了${done.length}项`,
        missionTypeList: types.map((missionTypeName) => ({ missionTypeName })),
        reportDetail,
      }
    },
  }),
  endpoint({
    path: SERVER_PATHS.missionDetail,
    keys: { day: 'nonEmptyString', id: 'id' },
    handle(body, store) {
      // "id" is the mission's own id, sent as "missionId" in the day list, not the "id" of the
      // user's mission on a day.
      const m = store.get<MissionRecord>(HUB_KINDS.mission, body.id)
      if (!m) throw new ApiError(CODES.badRequest, '任务不存在')
      return planOf(m)
    },
  }),
]
