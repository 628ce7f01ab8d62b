/**
 * The service's own web origin, a build setting. Without it the token goes only to the module's own
 * origin, where nothing but the module's files (and, in development, the stand-in's pages) is served.
 */
export function serviceWebOrigin(setting: string | undefined = import.meta.env.VITE_WEB_ORIGIN, own: string = location.origin): string {
  const value = setting?.trim() ? setting.trim() : own
  try {
    const u = new URL(value)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}
