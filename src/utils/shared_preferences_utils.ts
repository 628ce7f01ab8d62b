import { LocalKeyValueStore, MemoryKeyValueStore, type KeyValueStore } from '@/platform/storage/key_value_store'
import { MemoryProtectedStore, type ProtectedStore } from '@/platform/storage/protected_store'

export type PreferenceKey =
  'token' | 'device_id' | 'model' | 'os_type' | 'os_ver' | 'app_ver' | 'ban_state' | 'cgm_state' | 'cgm_unit' | 'cgm_send' | 'user_type' | 'click_day_num'

/** Only this key goes to the protected store; everything else to the key-value store. */
const PROTECTED_KEYS: ReadonlySet<string> = new Set(['token'])

/** The one preference service: texts and integers in the key-value store, the token in protected storage. */
export class PreferenceUtils {
  private static _instance: PreferenceUtils | undefined

  static get instance(): PreferenceUtils {
    if (!PreferenceUtils._instance) {
      const kv = typeof window !== 'undefined' && window.localStorage ? new LocalKeyValueStore() : new MemoryKeyValueStore()
      PreferenceUtils._instance = new PreferenceUtils(kv, new MemoryProtectedStore())
    }
    return PreferenceUtils._instance
  }

  /** Start-up picks the stores (the host's protected storage when there is a host); tests pass fakes. */
  static configure(store: KeyValueStore, protectedStore: ProtectedStore): PreferenceUtils {
    PreferenceUtils._instance = new PreferenceUtils(store, protectedStore)
    return PreferenceUtils._instance
  }

  constructor(
    private readonly store: KeyValueStore,
    private readonly protectedStore: ProtectedStore,
  ) {}

  /** Completes with the stored text, or "" when nothing is stored there. */
  async getString(key: PreferenceKey | string): Promise<string> {
    if (PROTECTED_KEYS.has(key)) return (await this.protectedStore.read(key)) ?? ''
    return (await this.store.getString(key)) ?? ''
  }

  async putString(key: PreferenceKey | string, value: string): Promise<boolean> {
    if (PROTECTED_KEYS.has(key)) {
      // A failed protected write completes with the store's error, so a caller that waits stops there.
      await this.protectedStore.write(key, value)
      return true
    }
    return this.store.setString(key, value)
  }

  async putInteger(key: PreferenceKey | string, value: number): Promise<boolean> {
    if (PROTECTED_KEYS.has(key)) return false
    return this.store.setInt(key, value)
  }
}
