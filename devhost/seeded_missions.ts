/**
 * The planned sport and the planned meal need a mission the stand-in knows: the host asks the
 * stand-in for today's and yesterday's missions and opens the page on an open one of its kind.
 */
import { decodeJson, encodeJson } from '@/network/lossless_json'
import type { PageParams } from './routes'
import { ROUTES } from '../src/app/route_names'
import { SERVER_PATHS } from '../src/network/server_paths'

const CODES: Record<string, readonly string[]> = {
  [ROUTES.registerSportWithPlanPage]: ['4'],
  [ROUTES.registerDietWithPlanPage]: ['3', '11'],
}

export const needsSeededMission = (route: string): boolean => Object.hasOwn(CODES, route)

const idText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? String(v) : '')

function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  const t = new Date(y, m - 1, d - 1)
  return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`
}

/** {"day", "id": "user mission id|mission id"} of an open mission of the route's kind, or null. */
export async function seededMissionParams(route: string, token: string, today: string): Promise<PageParams | null> {
  const codes = CODES[route]
  if (!codes) return null
  for (const day of [today, dayBefore(today)]) {
    const res = await fetch(SERVER_PATHS.missionUserDayList, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: encodeJson({ day }),
    })
    const answer = decodeJson(await res.text()) as { code?: number; obj?: unknown }
    const list = answer.code === 0 && Array.isArray(answer.obj) ? (answer.obj as Record<string, unknown>[]) : []
    const open = list.find((m) => codes.includes(String(m['missionCode'])) && m['doneStatus'] !== 1)
    if (open) return { day, id: `${idText(open['id'])}|${idText(open['missionId'])}` }
  }
  return null
}
