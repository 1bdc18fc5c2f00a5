/*
 * Holds `lazyPlugin` to its contract: the plugin travels inside a record, and the loader runs no
 * more often than needed. The first test uses a real Capacitor plugin object, the second counts
 * loader calls.
 */
import { registerPlugin } from '@capacitor/core'
import { describe, expect, it } from 'vitest'
import { lazyPlugin } from './lazy'

interface EchoPlugin {
  echo(options: { value: string }): Promise<{ value: string }>
}

describe('plugins loaded on first use', () => {
  it('hand over a real Capacitor plugin object, which answers even "then", without awaiting it', async () => {
    // Registered with a web implementation, so `echo` can answer outside the native shell.
    const echo = registerPlugin<EchoPlugin>('LazyEcho', {
      web: { echo: (o: { value: string }) => Promise.resolve(o) },
    })
    // A promise resolved with the plugin itself would call its "then", which never settles.
    const lazy = lazyPlugin(() => Promise.resolve({ plugin: echo }), true)
    const box = await lazy.get()
    expect(await box?.plugin.echo({ value: 'x' })).toEqual({ value: 'x' })
  })

  it('load once, try again after a failed load, and never load a plugin the build lacks', async () => {
    let loads = 0
    let fail = true
    const lazy = lazyPlugin(() => {
      loads++
      return fail ? Promise.reject(new Error('chunk')) : Promise.resolve({ plugin: 'p' })
    }, true)
    expect(await lazy.get()).toBeNull()
    fail = false
    // Both calls come before the load ends, so they share it and get the very same record. With
    // the failed try that makes two loads.
    const [a, b] = await Promise.all([lazy.get(), lazy.get()])
    expect(a?.plugin).toBe('p')
    expect(b).toBe(a)
    expect(loads).toBe(2)

    const absent = lazyPlugin(() => {
      loads++
      return Promise.resolve({ plugin: 'p' })
    }, false)
    expect(await absent.get()).toBeNull()
    // Still 2: with `present` false the loader is not called.
    expect(loads).toBe(2)
  })
})
