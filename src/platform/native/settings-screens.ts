import type { AndroidSettings, IOSSettings, NativeSettingsPlugin } from 'capacitor-native-settings'
import type { OsName } from '../ports'
import type { LazyPlugin } from './lazy'

/** The system settings screens the app opens; each resolves when the system is done with the request. */
export interface SettingsScreens {
  /** This app's own settings page (permissions, notifications). */
  app(): Promise<void>
  /** Android's wireless and network settings; nothing on iOS, which gives apps no way there. */
  network(): Promise<void>
}

/** The settings plugin's module: the plugin and its names of the screens. */
export interface SettingsModule {
  NativeSettings: NativeSettingsPlugin
  AndroidSettings: typeof AndroidSettings
  IOSSettings: typeof IOSSettings
}

/**
 * The settings screens through their plugin. A screen the phone cannot open opens nothing:
 * the page that asked stays as it was.
 */
export function createSettingsScreens(
  settings: LazyPlugin<SettingsModule>,
  os: OsName,
): SettingsScreens {
  async function open(run: (module: SettingsModule) => Promise<unknown>): Promise<void> {
    const box = await settings.get()
    if (!box) return
    try {
      await run(box.plugin)
    } catch {
      /* no such screen on this phone */
    }
  }
  return {
    app() {
      // ACTION_APPLICATION_DETAILS_SETTINGS; on iOS openSettingsURLString.
      if (os === 'Android')
        return open((m) =>
          m.NativeSettings.openAndroid({ option: m.AndroidSettings.ApplicationDetails }),
        )
      if (os === 'iOS') return open((m) => m.NativeSettings.openIOS({ option: m.IOSSettings.App }))
      return Promise.resolve()
    },
    network() {
      if (os !== 'Android') return Promise.resolve()
      // ACTION_WIRELESS_SETTINGS, started from the app's activity.
      return open((m) => m.NativeSettings.openAndroid({ option: m.AndroidSettings.Wireless }))
    },
  }
}
