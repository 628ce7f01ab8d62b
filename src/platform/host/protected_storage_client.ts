import type { ProtectedStore } from '@/platform/storage/protected_store'
import { MethodChannel } from './method_channel'

export const PROTECTED_STORAGE_CHANNEL = 'module/protected_storage'

/** The token's protected storage as a host service; the module keeps no copy of its own. */
export class HostProtectedStore implements ProtectedStore {
  private readonly channel = new MethodChannel(PROTECTED_STORAGE_CHANNEL)

  async read(key: string): Promise<string | null> {
    const v = await this.channel.invokeMethod('read', { key })
    return typeof v === 'string' ? v : null
  }

  async write(key: string, value: string): Promise<void> {
    await this.channel.invokeMethod('write', { key, value })
  }
}
