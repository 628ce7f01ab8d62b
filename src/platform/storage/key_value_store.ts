/** The platform's key-value preference store: texts and integers that outlive a run. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>
  setString(key: string, value: string): Promise<boolean>
  setInt(key: string, value: number): Promise<boolean>
}

const PREFIX = 'pref.'

/** localStorage keeps only texts, so integers carry a type tag to read back as what was written. */
export class LocalKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async getString(key: string): Promise<string | null> {
    const raw = this.storage.getItem(PREFIX + key)
    if (raw === null) return null
    if (raw.startsWith('s:')) return raw.slice(2)
    // An integer read as a text is not a text: the store answers as if nothing were there.
    return null
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, 's:' + value)
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return false
    return this.write(key, 'i:' + String(value))
  }

  private write(key: string, raw: string): boolean {
    try {
      this.storage.setItem(PREFIX + key, raw)
      return true
    } catch {
      // Quota or a disabled store: the write fails with false, as the platform's does.
      return false
    }
  }
}

/** For tests and for a context without localStorage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string | number>()

  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key)
    return typeof v === 'string' ? v : null
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value)
    return true
  }

  async setInt(key: string, value: number): Promise<boolean> {
    this.values.set(key, value)
    return true
  }
}
