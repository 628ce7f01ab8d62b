import type { JsonInteger } from '@/network/lossless_json'
import type { AuthLinkSettings } from './auth_link_settings'

export const HEALTH_READ_SCOPES = [
  'heightweight',
  'step',
  'distance',
  'speed',
  'calories',
  'strength',
  'activity',
  'location',
  'sleep',
  'heartrate',
  'stress',
  'nutrition',
  'activityrecord',
  'bloodpressure',
  'oxygensaturation',
] as const

/** A user id the link may carry: a whole number above 0. */
export function isUserId(v: unknown): v is JsonInteger {
  return (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) || (typeof v === 'bigint' && v > 0n)
}

/** The authorisation link, part by part as it must stand; nothing in it is encoded. */
export function authorisationLink(s: AuthLinkSettings, userId: JsonInteger): string {
  const scopes = HEALTH_READ_SCOPES.map((name) => `${s.scopeBase}/healthkit/${name}.read`).join('+')
  return (
    s.endpoint +
    '?response_type=code&access_type=offline&state=' +
    s.state +
    '&client_id=' +
    s.clientId +
    '&redirect_uri=' +
    s.callbackBase +
    '/hwapi/sntcallback?userId=' +
    userId.toString() +
    '&scope=openid+' +
    scopes +
    '&display=touch&t&'
  )
}
