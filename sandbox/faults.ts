// Per-method fault switches of the console: what a flaky network or backend does to a call.

export const FAULT_KINDS = ['latency', 'drop', 'http500', 'malformed', 'none'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  method: string
  kind: Exclude<FaultKind, 'none'>
  /** Delay of "latency". */
  ms: number
}

export const MAX_LATENCY_MS = 120_000

export class Faults {
  private readonly byMethod = new Map<string, Fault>()

  /**
   * A method holds at most one fault, since a later call replaces the earlier entry. The delay is
   * kept for "latency" alone; other kinds store 0 whatever was passed.
   */
  set(method: string, kind: FaultKind, ms = 0): void {
    // "none" is never stored: it deletes the entry, so get() answers undefined for a method
    // without a fault.
    if (kind === 'none') this.byMethod.delete(method)
    else this.byMethod.set(method, { method, kind, ms: kind === 'latency' ? ms : 0 })
  }

  get(method: string): Fault | undefined {
    return this.byMethod.get(method)
  }

  /**
   * Sorts a fresh array, leaving the map in its insertion order.
   */
  list(): Fault[] {
    return [...this.byMethod.values()].sort((a, b) => a.method.localeCompare(b.method))
  }

  clear(): void {
    this.byMethod.clear()
  }
}

export function isFaultKind(v: unknown): v is FaultKind {
  return typeof v === 'string' && (FAULT_KINDS as readonly string[]).includes(v)
}
