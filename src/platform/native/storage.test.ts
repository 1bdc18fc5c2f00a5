/*
 * Checks that the storage port loads the preferences into memory when it is created, answers reads
 * from there and passes writes on to the plugin one after another. Reads are synchronous while
 * writes wait in a promise queue, so the recorded writes are looked at after `settle()`.
 */
import type { PreferencesPlugin } from '@capacitor/preferences'
import { describe, expect, it } from 'vitest'
import { fakePlugin, settle } from '../../testing/native-plugins'
import { createNativeStorage } from './storage'

describe('native storage', () => {
  it('reads every key at start and writes through in order', async () => {
    const stored: Record<string, string> = { USERS_KEY: '{"sessionKey":"k"}', openNewGuide2: '1' }
    const { plugin, fake } = fakePlugin<PreferencesPlugin>({
      keys: () => ({ keys: Object.keys(stored) }),
      get: ({ key }: { key: string }) => ({ value: stored[key] ?? null }),
    })
    const storage = await createNativeStorage(plugin)
    expect(storage.getItem('USERS_KEY')).toBe('{"sessionKey":"k"}')
    expect(storage.getItem('missing')).toBeNull()

    storage.setItem('SERVICE_KEY', 'a')
    storage.removeItem('openNewGuide2')
    storage.setItem('SERVICE_KEY', 'b')
    // The fake never updates `stored`, so 'b' can come from memory alone, before a write has
    // finished.
    expect(storage.getItem('SERVICE_KEY')).toBe('b')
    expect(storage.getItem('openNewGuide2')).toBeNull()
    await settle()
    // Writes to one key are not merged, and their order matters: were 'a' to land last, the next
    // start would read the older value.
    expect(fake.calls.filter((c) => c.method === 'set' || c.method === 'remove')).toEqual([
      { method: 'set', args: [{ key: 'SERVICE_KEY', value: 'a' }] },
      { method: 'remove', args: [{ key: 'openNewGuide2' }] },
      { method: 'set', args: [{ key: 'SERVICE_KEY', value: 'b' }] },
    ])
  })

  it('starts empty when the preferences cannot be read, and a failed write keeps the value in memory', async () => {
    const { plugin } = fakePlugin<PreferencesPlugin>({
      keys: () => {
        throw new Error('unavailable')
      },
      // The queue swallows this rejection, which keeps it from blocking later writes.
      set: () => {
        throw new Error('disk full')
      },
    })
    const storage = await createNativeStorage(plugin)
    storage.setItem('USERS_KEY', 'x')
    await settle()
    expect(storage.getItem('USERS_KEY')).toBe('x')
  })
})
