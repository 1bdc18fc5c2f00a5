import type { StoragePort } from '../ports'

/**
 * localStorage, or a map in memory where the browser refuses it (private mode,
 * storage disabled, quota exceeded). A value that could not be written is still
 * read back for the rest of the session.
 */
export function createWebStorage(
  backing: () => Storage | null = () => globalThis.localStorage,
): StoragePort {
  const memory = new Map<string, string>()
  let ls: Storage | null = null
  try {
    const candidate = backing()
    if (candidate) {
      const probe = '__corvane_probe__'
      candidate.setItem(probe, '1')
      candidate.removeItem(probe)
      ls = candidate
    }
  } catch {
    ls = null
  }

  return {
    getItem(key) {
      const kept = memory.get(key)
      if (kept !== undefined) return kept
      if (!ls) return null
      try {
        return ls.getItem(key)
      } catch {
        return null
      }
    },
    setItem(key, value) {
      if (ls) {
        try {
          ls.setItem(key, value)
          memory.delete(key)
          return
        } catch {
          /* kept in memory below */
        }
      }
      memory.set(key, value)
    },
    removeItem(key) {
      memory.delete(key)
      if (!ls) return
      try {
        ls.removeItem(key)
      } catch {
        /* nothing stored there to remove */
      }
    },
  }
}
