import type { Settings } from './settings'
import type { Platform, UiPort } from './ports'
import type { SimDevice } from './sim'

/**
 * The ports the app runs on: the simulated phone when the settings ask for it,
 * the plain browser otherwise. Each is a chunk of its own, so a build carries only the one
 * it runs on (index.html fetches that one beside the main chunk).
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
  const { createWebPlatform } = await import('./web')
  return { platform: createWebPlatform(ui), device: null }
}
