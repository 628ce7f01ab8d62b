/*
 * Pins the exact text of the authorisation link, the user ids it may carry and the checks on its
 * build settings. The link is compared as one whole string because it is joined without encoding,
 * so a changed separator or order would show here.
 */
import { describe, expect, it } from 'vitest'
import { authorisationLink, isUserId } from './auth_link'
import { AUTH_LINK_DEFAULTS, authLinkSettingsOf, authLinkSettingsProblems } from './auth_link_settings'

const settings = {
  endpoint: 'https://auth.example.com/authorize',
  state: 'st1',
  clientId: '10086',
  callbackBase: 'https://api.example.com',
  scopeBase: 'https://scope.example.com',
}

describe('the health-data authorisation link', () => {
  it('for user 123, character for character', () => {
    const scopes = [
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
    ]
    // The second "?" inside redirect_uri stays raw, and the text ends in "t&" with no value; both
    // belong to the expected form.
    expect(authorisationLink(settings, 123)).toBe(
      'https://auth.example.com/authorize?response_type=code&access_type=offline&state=st1&client_id=10086' +
        '&redirect_uri=https://api.example.com/hwapi/sntcallback?userId=123' +
        '&scope=openid+' +
        scopes.map((s) => `https://scope.example.com/healthkit/${s}.read`).join('+') +
        '&display=touch&t&',
    )
  })

  it('carries a 64-bit user id by its digits', () => {
    // This id lies above 2^53, where a number would be rounded, so it stays a bigint and toString
    // gives its digits without the "n".
    expect(authorisationLink(settings, 1876543210987654321n)).toContain('?userId=1876543210987654321&scope=')
  })

  it.each([
    [123, true],
    [123n, true],
    [0, false],
    [-5, false],
    [1.5, false],
    ['123', false],
    [null, false],
  ])('user id %s may be sent: %s', (v, want) => {
    expect(isUserId(v)).toBe(want)
  })

  it('settings: environment values replace the defaults; "&", "#" or blanks stop the build', () => {
    expect(authLinkSettingsProblems(AUTH_LINK_DEFAULTS)).toEqual([])
    // An empty variable counts as not set, so state keeps its default.
    expect(authLinkSettingsOf({ VITE_HK_CLIENT_ID: '42', VITE_HK_STATE: '' })).toEqual({ ...AUTH_LINK_DEFAULTS, clientId: '42' })
    expect(authLinkSettingsProblems({ ...settings, clientId: '1&x=2', state: 'a b', scopeBase: 'https://s.example.com#f' })).toEqual([
      'VITE_HK_STATE must hold no "&", "#" or blanks',
      'VITE_HK_CLIENT_ID must hold no "&", "#" or blanks',
      'VITE_HK_SCOPE_BASE must hold no "&", "#" or blanks',
    ])
    // This value holds no "&", "#" or blank, so only the separate http(s) test reports it.
    expect(authLinkSettingsProblems({ ...settings, endpoint: 'javascript:alert(1)' })).toEqual(['VITE_HK_AUTH_ENDPOINT must be an http or https address'])
  })
})
