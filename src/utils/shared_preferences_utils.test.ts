/*
 * Runs PreferenceUtils over localStorage and small fakes to pin what callers get back: "" for an
 * absent key, true or false from a write, or a rejection. Ordinary keys pass through
 * LocalKeyValueStore to the Storage object it is given, while token goes to the protected store
 * handed to the constructor.
 */
import { describe, expect, it } from 'vitest'
import { LocalKeyValueStore } from '@/platform/storage/key_value_store'
import type { ProtectedStore } from '@/platform/storage/protected_store'
import { MemoryProtectedStore } from '@/platform/storage/protected_store'
import { PreferenceUtils } from './shared_preferences_utils'

describe('PreferenceUtils', () => {
  it('reads a key never written as ""', async () => {
    const p = new PreferenceUtils(new LocalKeyValueStore(localStorage), new MemoryProtectedStore())
    expect(await p.getString('device_id')).toBe('')
    expect(await p.getString('token')).toBe('')
  })

  it('keeps texts and integers in the key-value store and the token out of it', async () => {
    const p = new PreferenceUtils(new LocalKeyValueStore(localStorage), new MemoryProtectedStore())
    expect(await p.putString('device_id', 'D-1')).toBe(true)
    expect(await p.putInteger('click_day_num', -1)).toBe(true)
    expect(await p.putString('token', 'secret-token')).toBe(true)
    expect(await p.getString('device_id')).toBe('D-1')
    expect(await p.getString('token')).toBe('secret-token')
    // Spreading copies the stored entries into a plain object, so the search covers raw keys and
    // values under whatever names the store gives them.
    const everything = JSON.stringify({ ...localStorage })
    expect(everything).not.toContain('secret-token')
    expect(everything).toContain('D-1')
    // An integer is not read back as a text.
    expect(await p.getString('click_day_num')).toBe('')
  })

  it('survives a new instance over the same store (values persist across runs)', async () => {
    await new PreferenceUtils(new LocalKeyValueStore(localStorage), new MemoryProtectedStore()).putString('model', 'P40')
    // Both store objects are new here, so P40 has to come back through localStorage itself.
    expect(await new PreferenceUtils(new LocalKeyValueStore(localStorage), new MemoryProtectedStore()).getString('model')).toBe('P40')
  })

  it('a failed token write rejects, so a waiting caller stops', async () => {
    // putString awaits this write before its return true, so the rejection reaches the caller
    // instead of a result.
    const broken: ProtectedStore = { read: async () => null, write: async () => Promise.reject(new Error('no host')) }
    const p = new PreferenceUtils(new LocalKeyValueStore(localStorage), broken)
    await expect(p.putString('token', 't')).rejects.toThrow('no host')
  })

  it('a full store answers false', async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota')
      },
    } as unknown as Storage
    // putString has no catch of its own, so the quota error thrown by setItem has to become false
    // inside LocalKeyValueStore.
    const p = new PreferenceUtils(new LocalKeyValueStore(full), new MemoryProtectedStore())
    expect(await p.putString('model', 'x')).toBe(false)
  })
})
