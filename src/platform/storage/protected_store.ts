/** The platform's protected storage; it holds the session token only. */
export interface ProtectedStore {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
}

/** Without a host nothing may keep the token on disk, so it lives in memory for this run. */
export class MemoryProtectedStore implements ProtectedStore {
  private readonly values = new Map<string, string>()

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value)
  }
}
