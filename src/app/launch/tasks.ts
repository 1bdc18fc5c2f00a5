import type { LaunchTask } from '../app'

/**
 * Work started when the app launches (the update check, then the push set-up), once the
 * first page has drawn its data: its calls and its code take nothing from that page. Its
 * code comes by import(), so it does not join the first load; a chunk that cannot be
 * fetched costs this launch only, the next one tries again.
 */
export function launchTasks(firstDrawn: Promise<void>): LaunchTask[] {
  return [
    (ctx) => {
      firstDrawn
        .then(() => import('./work'))
        .then(
          (m) => {
            m.startLaunchWork(ctx)
          },
          () => undefined,
        )
    },
  ]
}
