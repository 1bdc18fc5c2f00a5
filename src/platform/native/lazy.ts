/**
 * A plugin whose code is fetched on first use, so neither the web build nor the shell's
 * start carries it. The loader hands the plugin over inside a record: a Capacitor plugin
 * object answers every property, `then` among them, so a promise resolved with the plugin
 * itself would ask the native side for a "then" method and fail.
 */
export type PluginLoader<T> = () => Promise<{ plugin: T }>

export interface LazyPlugin<T> {
  /** The plugin's native side is in this build (the bridge lists it). */
  readonly present: boolean
  /** The plugin, in its record; null when it is not in the build or its code would not load. */
  get(): Promise<{ plugin: T } | null>
}

export function lazyPlugin<T>(load: PluginLoader<T>, present: boolean): LazyPlugin<T> {
  // One load for all the calls that come while it runs.
  let loading: Promise<{ plugin: T } | null> | null = null
  return {
    present,
    get() {
      if (!present) return Promise.resolve(null)
      loading ??= load().then(
        (box) => box,
        () => {
          // A chunk that would not load may load on the next try.
          loading = null
          return null
        },
      )
      return loading
    },
  }
}
