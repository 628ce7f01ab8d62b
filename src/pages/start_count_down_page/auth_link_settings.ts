// Read by the build config too, so it imports nothing.

/** The five build settings of the health-data authorisation link. */
export interface AuthLinkSettings {
  endpoint: string
  state: string
  clientId: string
  callbackBase: string
  scopeBase: string
}

export const AUTH_LINK_ENV = {
  endpoint: 'VITE_HK_AUTH_ENDPOINT',
  state: 'VITE_HK_STATE',
  clientId: 'VITE_HK_CLIENT_ID',
  callbackBase: 'VITE_HK_CALLBACK_BASE',
  scopeBase: 'VITE_HK_SCOPE_BASE',
} as const satisfies Record<keyof AuthLinkSettings, string>

/** Development values; a release build sets its own. */
export const AUTH_LINK_DEFAULTS: AuthLinkSettings = {
  endpoint: 'https://oauth-login.cloud.huawei.com/oauth2/v3/authorize',
  state: 'xnv',
  clientId: 'dev-client-id',
  callbackBase: 'http://127.0.0.1:8787',
  scopeBase: 'https://www.huawei.com',
}

export function authLinkSettingsOf(env: Record<string, string | undefined>): AuthLinkSettings {
  const out = { ...AUTH_LINK_DEFAULTS }
  for (const k of Object.keys(AUTH_LINK_ENV) as (keyof AuthLinkSettings)[]) {
    const v = env[AUTH_LINK_ENV[k]]
    if (v !== undefined && v !== '') out[k] = v
  }
  return out
}

/**
 * The link is sent without any encoding, so a setting must not be able to change its shape: no
 * "&" or "#" and no blanks. The build stops with the reasons.
 */
export function authLinkSettingsProblems(s: AuthLinkSettings): string[] {
  const problems: string[] = []
  for (const k of Object.keys(AUTH_LINK_ENV) as (keyof AuthLinkSettings)[]) {
    const v = s[k]
    if (/[&#\s]/.test(v)) problems.push(`${AUTH_LINK_ENV[k]} must hold no "&", "#" or blanks`)
  }
  for (const k of ['endpoint', 'callbackBase', 'scopeBase'] as const) {
    if (!/^https?:\/\/[^/?]+/.test(s[k])) problems.push(`${AUTH_LINK_ENV[k]} must be an http or https address`)
  }
  return problems
}

/** The build's check of the settings: a build with a setting that could reshape the link stops. */
export function authLinkSettingsCheck(): { name: string; configResolved(config: { env: Record<string, unknown> }): void } {
  return {
    name: 'auth-link-settings-check',
    configResolved(config) {
      const env = Object.fromEntries(Object.entries(config.env).map(([k, v]) => [k, typeof v === 'string' ? v : undefined]))
      const problems = authLinkSettingsProblems(authLinkSettingsOf(env))
      if (problems.length > 0) throw new Error('health-data authorisation link settings: ' + problems.join('; '))
    },
  }
}
