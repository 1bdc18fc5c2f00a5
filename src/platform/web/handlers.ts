/** Listeners of one event. A handler that throws does not keep the others from running. */
export class HandlerSet<T> {
  private readonly handlers = new Set<(value: T) => void>()

  add(handler: (value: T) => void): () => void {
    // Wrapped so that registering the same function twice gives two independent subscriptions.
    const entry = (value: T) => {
      handler(value)
    }
    this.handlers.add(entry)
    return () => {
      this.handlers.delete(entry)
    }
  }

  /** Calls every handler; false when there was none. */
  emit(value: T): boolean {
    if (this.handlers.size === 0) return false
    for (const h of [...this.handlers]) {
      try {
        h(value)
      } catch (err) {
        console.error(err)
      }
    }
    return true
  }

  get size(): number {
    return this.handlers.size
  }
}
