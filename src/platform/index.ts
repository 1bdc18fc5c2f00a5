import type { Settings } from './settings'
import type { Platform, UiPort } from './ports'
import type { SimDevice } from './sim'
import { createWebPlatform } from './web'

/**
 * The ports the app runs on: the simulated phone when the settings ask for it,
 * the plain browser otherwise. The simulator is a chunk of its own, so a web
 * build does not carry it on first load.
 */
export async function createPlatform(
  settings: Settings,
  ui: UiPort,
): Promise<{ platform: Platform; device: SimDevice | null }> {
  if (settings.device === 'sim') {
    const { createSimPlatform } = await import('./sim')
    const { platform, device } = createSimPlatform(ui)
    if (typeof window !== 'undefined') window.__corvaneDevice = device
    return { platform, device }
  }
  return { platform: createWebPlatform(ui), device: null }
}
