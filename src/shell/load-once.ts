/**
 * A load run once and kept while it holds; a failed one (a chunk fetch on a flaky network) is
 * forgotten, so the next use tries again instead of failing for the rest of the run.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined
  return () => {
    if (kept) return kept
    const p = load()
    kept = p
    p.catch(() => {
      if (kept === p) kept = undefined
    })
    return p
  }
}
