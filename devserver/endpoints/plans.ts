/*
 * Turns the hub's mission items into two answers: an overview grouped by day number within the
 * period, and the undone days of one plan, picked by its code.
 */
import { dayNumber, missionItems, periodOf, planOf } from './hub'
import { endpoint } from './types'
import { SERVER_PATHS } from '../../src/network/server_paths'

export const planEndpoints = [
  endpoint({
    path: SERVER_PATHS.missionUserDayUserMissionOverview,
    keys: {},
    handle(_body, store) {
      const p = periodOf(store)
      const groups = new Map<number, Record<string, unknown>[]>()
      for (const m of missionItems(store, () => true)) {
        const n = dayNumber(p, String(m.item['day']))
        // A day that dayNumber can't place is left out here, while the undone list below keeps
        // such a day under number 0.
        if (n === undefined) continue
        let list = groups.get(n)
        if (!list) groups.set(n, (list = []))
        list.push(m.item)
      }
      // The map holds days in the order they were met, so they are sorted as numbers: 2 comes
      // before 10.
      return [...groups.keys()].sort((a, b) => a - b).map((n) => ({ dayNum: `第${n}天`, dayMissionList: groups.get(n) }))
    },
  }),
  endpoint({
    path: SERVER_PATHS.missionUserDayUndoneList,
    keys: { codeId: 'nonEmptyString' },
    handle(body, store) {
      const p = periodOf(store)
      return missionItems(store, () => true)
        .filter((m) => !m.done && m.mission.codeId === body.codeId)
        .sort((a, b) => String(a.item['day']).localeCompare(String(b.item['day'])))
        .map(({ item, mission }) => ({ ...planOf(mission), dayNum: dayNumber(p, String(item['day'])) ?? 0 }))
    },
  }),
]
