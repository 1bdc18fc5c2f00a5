import type { LaunchTask } from './app/app'

/** Work started when the app launches, in order. */
export const launchTasks: LaunchTask[] = []
