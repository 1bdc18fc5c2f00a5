import type { LaunchTask } from './app/app'

/**
 * Work started when the app launches (the update check, then the push set-up). Its code
 * comes by import(), so it does not join the first load; a chunk that cannot be fetched
 * costs this launch only, the next one tries again.
 */
export const launchTasks: LaunchTask[] = [
  (ctx) => {
    import('./launch-work').then(
      (m) => {
        m.startLaunchWork(ctx)
      },
      () => undefined,
    )
  },
]
