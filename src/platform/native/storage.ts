import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StoragePort } from '../ports'

/**
 * The app's texts in the phone's preferences, which the system does not clear as it may
 * clear a web view's storage. The port is synchronous, so every key is read once at start
 * into memory; writes go to memory at once and to the phone in the order they were made.
 */
export async function createNativeStorage(prefs: PreferencesPlugin): Promise<StoragePort> {
  const memory = new Map<string, string>()
  try {
    const { keys } = await prefs.keys()
    const values = await Promise.all(keys.map((key) => prefs.get({ key })))
    keys.forEach((key, i) => {
      const value = values[i]?.value
      if (typeof value === 'string') memory.set(key, value)
    })
  } catch {
    /* nothing could be read: the app starts as on a new phone */
  }

  let queue: Promise<unknown> = Promise.resolve()
  const write = (op: () => Promise<void>) => {
    queue = queue.then(op).catch(() => undefined)
  }

  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, value) {
      memory.set(key, value)
      write(() => prefs.set({ key, value }))
    },
    removeItem(key) {
      memory.delete(key)
      write(() => prefs.remove({ key }))
    },
  }
}
