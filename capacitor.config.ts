import type { CapacitorConfig } from '@capacitor/cli'
import { APP_DISPLAY_NAME, defaultSettings } from './src/platform/settings'

// The release shell loads the client from its own files: no live-reload server, no
// cleartext traffic, and no navigation of the web view to other sites (outside addresses
// leave through the system browser).
// Sign in with Apple and the App Store's purchases serve iOS alone: the Android app is built
// without them (and without the store billing library the purchase plugin brings there).
export const APPLE_ONLY_PLUGINS = ['@capacitor-community/apple-sign-in', '@capgo/native-purchases']

const config: CapacitorConfig = {
  appId: defaultSettings.app_id,
  appName: APP_DISPLAY_NAME,
  webDir: 'dist',
  loggingBehavior: 'none',
  android: {
    includePlugins: [
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/browser',
      '@capacitor/camera',
      '@capacitor/device',
      '@capacitor/preferences',
      '@capacitor/push-notifications',
      '@capacitor/share',
      '@capawesome/capacitor-badge',
      'capacitor-native-settings',
    ],
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    // A push that arrives while the app is in front is shown like any other notification.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
