/*
 * Serves two read-only requests about the first stored CGM user: the user's details, and a
 * labelled list of the days of the user's period. Both handlers fetch the user through one lookup
 * that throws a server error when none is stored, and take today from the context.
 */
import { ApiError, CODES } from '../envelope'
import { addDays, daysBetween } from '../day'
import { KINDS } from '../seed_constants'
import type { Store, StoreRecord } from '../store'
import { endpoint } from './types'
import { SERVER_PATHS } from '../../src/network/server_paths'

interface CgmUser extends StoreRecord {
  userId: bigint
  type: string
  beginDay: string
  periodDays: number
}

function demoUser(store: Store): CgmUser {
  const user = store.first<CgmUser>(KINDS.cgmUser)
  if (!user) throw new ApiError(CODES.serverError, '用户不存在')
  return user
}

export const cgmUserEndpoints = [
  endpoint({
    path: SERVER_PATHS.cgmUserDetail,
    keys: {},
    handle(_body, store, ctx) {
      const user = demoUser(store)
      // remainDays counts from today up to beginDay: 3 when the period starts in three days, 0
      // from the start day on.
      return {
        userId: user.userId,
        beginDay: user.beginDay,
        remainDays: Math.max(0, daysBetween(ctx.today(), user.beginDay)),
        otherInformation: { cgmCheckCodeFactUser: { type: user.type } },
      }
    },
  }),
  endpoint({
    path: SERVER_PATHS.cgmUserUserDays,
    keys: {},
    handle(_body, store, ctx) {
      const user = demoUser(store)
      const today = ctx.today()
      return Array.from({ length: user.periodDays }, (_, i) => {
        const day = addDays(user.beginDay, i)
        return { day, dayStr: day === today ? '今天' : `第${i + 1}天` }
      })
    },
  }),
]
