import type { Settings } from './settings'
import type { Platform, UiPort } from './ports'
import type { SimDevice } from './sim'

/** Set by the build: false in a build for another backend, which leaves the simulator out. */
declare const __SIM_BUILD__: boolean

/**
 * True inside the Android or iOS shell: its bridge is in the page before any script, so
 * this needs none of the native code, which stays out of the first load.
 */
export function inNativeShell(win: unknown = globalThis): boolean {
  const cap = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform()
}

/**
 * The ports the app runs on: the phone's own inside the native shell; else the simulated
 * phone when the settings ask for it, the plain browser otherwise. Each is a chunk of its
 * own, so a build carries only the one it runs on (index.html fetches the browser's or
 * the simulator's beside the main chunk).
 */
export async function createPlatform(
  settings: Settings,
  ui: UiPort,
): Promise<{ platform: Platform; device: SimDevice | null }> {
  if (inNativeShell()) {
    const { createNativePlatform } = await import('./native')
    return { platform: await createNativePlatform(ui, settings), device: null }
  }
  if (__SIM_BUILD__ && settings.device === 'sim') {
    const { createSimPlatform } = await import('./sim')
    const { platform, device } = createSimPlatform(ui)
    if (typeof window !== 'undefined') window.__corvaneDevice = device
    return { platform, device }
  }
  const { createWebPlatform } = await import('./web')
  return { platform: createWebPlatform(ui), device: null }
}
