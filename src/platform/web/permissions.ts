import type { PermissionsPort } from '../ports'

const done = () => Promise.resolve()

/**
 * A plain browser is neither iPhone nor Android: it authorises nothing by those names and
 * grants no Android permission (0, not granted this time); it has no settings screens.
 */
export function createWebPermissions(): PermissionsPort {
  return {
    iosAuthorised: () => false,
    requestAndroid: () => Promise.resolve(0),
    locationServicesOn: () => 'geolocation' in navigator,
    openAppSettings: done,
    openNetworkSettings: done,
  }
}
