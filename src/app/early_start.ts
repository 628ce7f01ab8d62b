import type { EarlyAnswers } from '@/network/early_answers'
import { dayModel } from '@/pages/tab_register_page/period_days'
import type { DateChangeUtils } from '@/utils/date_utils'
import type { PageClass } from './page_loaders'
import { SERVER_PATHS } from '@/network/server_paths'

/** What start-up does for the first page's requests while its code is on its way. */
export interface EarlyStart {
  /** The stored session values are in place: sends what the page will ask for first. */
  start(page: PageClass): void
  /** The host has asked for another page: what was sent for the last one is no longer taken. */
  drop(): void
}

// The paths and parameters as the hub sends them; its tests check that each goes out once.
export const HUB_DAY_LISTS = [SERVER_PATHS.reminderUserList, SERVER_PATHS.missionUserDayList, SERVER_PATHS.questionnaireDimList, SERVER_PATHS.missionUserRecordList]

/** No day tapped yet in this run: the hub opens on today, or on the summary of an ended period. */
const NO_TAPPED_DAY = -1

export function earlyStart(early: EarlyAnswers, dates: DateChangeUtils): EarlyStart {
  return {
    start(page) {
      if (page !== 'RegisterPage') return
      early.send(SERVER_PATHS.cgmUserUserDays, {}, (map) => {
        // The day the hub will load is known from the days: its lists go out now too.
        const m = dayModel(map['obj'], NO_TAPPED_DAY, dates.getToday(), dates)
        if (m.load.kind === 'day') for (const path of HUB_DAY_LISTS) early.send(path, { day: m.load.day })
        else if (m.load.kind === 'summary') early.send(SERVER_PATHS.missionUserRecordLastDayStatistics, {})
      })
      early.send(SERVER_PATHS.missionUserDayUserMissionProgress, {})
    },
    drop: () => early.drop(),
  }
}
