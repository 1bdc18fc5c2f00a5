import type { PermissionsPort } from '../ports'

// The Android permissions a browser knows a counterpart of.
const BROWSER_NAMES: Readonly<Record<string, string>> = {
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
}

/**
 * A plain browser is neither iPhone nor Android: it authorises nothing by the iOS names and
 * answers an Android request by what it holds for the same capability (1 granted, -1 blocked,
 * 0 not decided), without prompting. It has no settings screens to open.
 */
export function createWebPermissions(
  nav: Navigator | undefined = globalThis.navigator,
): PermissionsPort {
  return {
    iosAuthorised: () => false,
    async requestAndroid(name) {
      const browserName = BROWSER_NAMES[name]
      if (!browserName || !nav?.permissions) return 0
      try {
        const status = await nav.permissions.query({ name: browserName as PermissionName })
        return status.state === 'granted' ? 1 : status.state === 'denied' ? -1 : 0
      } catch {
        return 0
      }
    },
    locationServicesOn: () => nav !== undefined && 'geolocation' in nav,
    openAppSettings: () => Promise.resolve(),
    openNetworkSettings: () => Promise.resolve(),
  }
}
