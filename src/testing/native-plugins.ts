// A stand-in for a Capacitor plugin object in unit tests: it records every call with its
// arguments, answers from a script, and lets the test fire the plugin's events.

import { lazyPlugin, type LazyPlugin } from '../platform/native/lazy'

type Answer = (...args: never[]) => unknown

export interface FakeCall {
  method: string
  args: unknown[]
}

export class FakePlugin {
  readonly calls: FakeCall[] = []
  readonly listeners = new Map<string, Set<(event: unknown) => void>>()
  removedListeners = 0

  constructor(private readonly answers: Record<string, Answer | undefined>) {}

  /** The first argument of each call of one method, in order. */
  argsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args[0])
  }

  /** Fires a plugin event at its listeners; false when none listens. */
  emit(event: string, value?: unknown): boolean {
    const set = this.listeners.get(event)
    if (!set || set.size === 0) return false
    for (const fn of [...set]) fn(value)
    return true
  }

  invoke(method: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ method, args })
    if (method === 'addListener') {
      const [event, fn] = args as [string, (event: unknown) => void]
      const set = this.listeners.get(event) ?? new Set()
      set.add(fn)
      this.listeners.set(event, set)
      return Promise.resolve({
        remove: () => {
          set.delete(fn)
          this.removedListeners++
          return Promise.resolve()
        },
      })
    }
    const answer = this.answers[method]
    try {
      return Promise.resolve(answer ? (answer as (...a: unknown[]) => unknown)(...args) : undefined)
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)))
    }
  }
}

/** A plugin of type T whose methods answer from the script (a rejection: throw in it). */
export function fakePlugin<T>(answers: { [K in keyof T]?: Answer } = {}): {
  plugin: T
  fake: FakePlugin
} {
  const fake = new FakePlugin(answers)
  const plugin = new Proxy(
    {},
    {
      get: (_target, name) =>
        typeof name === 'string' && name !== 'then'
          ? (...args: unknown[]) => fake.invoke(name, args)
          : undefined,
    },
  ) as T
  return { plugin, fake }
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** A plugin loaded on first use, as the shell hands the rarely used ones to their adapters. */
export function lazyOf<T>(plugin: T): LazyPlugin<T> & { loads: number } {
  const lazy = {
    loads: 0,
    ...lazyPlugin(() => {
      lazy.loads++
      return Promise.resolve({ plugin })
    }, true),
  }
  return lazy
}

/** A plugin that this build does not carry (its native side is missing). */
export function absentPlugin<T>(): LazyPlugin<T> {
  return lazyPlugin<T>(() => Promise.reject(new Error('not in this build')), false)
}
