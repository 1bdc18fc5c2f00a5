/*
 * Answers picture requests through the Capacitor camera plugin. A pick asks for pictures sized
 * according to `compressed`, reads the returned web paths into blobs, and ends as a list, as null
 * when nothing was picked, or as an error code. Permission queries check without prompting. The
 * port keeps no state of its own between calls.
 */
import {
  CameraResultType,
  CameraSource,
  type CameraPermissionState,
  type CameraPlugin,
} from '@capacitor/camera'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { PermissionState, PickedPicture, PickFailure, PicturesPort } from '../ports'
import { messageOf } from './listen'
import type { SettingsScreens } from './settings-screens'

const MAX_SIDE = 1280
const QUALITY_COMPRESSED = 80

/** Codes of a failed pick, as the pages read them: 1 the camera, 2 the photos (or storage). */
export function pickFailureOf(err: unknown): PickFailure | null {
  const text = messageOf(err)
  // Tested first because a cancel message may also name its source: "User cancelled photos app"
  // would otherwise match the photo pattern and be reported as code 2.
  if (/cancel/i.test(text)) return null
  if (/camera/i.test(text)) return { errorCode: 1 }
  if (/photo|librar|gallery|storage/i.test(text)) return { errorCode: 2 }
  return { errorCode: 0 }
}

function stateOf(s: CameraPermissionState | undefined): PermissionState {
  // Access limited to some photos is enough to pick from, so it counts as granted.
  if (s === 'granted' || s === 'limited') return 'granted'
  if (s === 'denied') return 'denied'
  // Covers both prompt states and a missing value.
  return 'undetermined'
}

export interface PicturePlugins {
  camera: CameraPlugin
  push: PushNotificationsPlugin
  settings: SettingsScreens
  /** Reads a picked file for upload (fetch of its web path). */
  read(webPath: string): Promise<Blob>
  /** The full-screen preview; the web view draws it as in the browser. */
  preview(urls: string[], current: number): void
}

async function picked(plugins: PicturePlugins, webPath: string, format: string, i: number) {
  const blob = await plugins.read(webPath)
  // A blob without a type gets one from the plugin's format: "png" gives image/png, while "jpg"
  // becomes image/jpeg, the registered name.
  const type = blob.type || 'image/' + (format === 'jpg' ? 'jpeg' : format)
  const out: PickedPicture = {
    url: webPath,
    name: `picture-${i + 1}.${format || 'jpg'}`,
    size: blob.size,
    type,
    blob,
  }
  return out
}

/** The camera plugin's picker: one picture from the album or the camera, or several from the album. */
export function createNativePictures(plugins: PicturePlugins): PicturesPort {
  const { camera } = plugins
  return {
    async pick({ count, compressed, source }) {
      const sizing = compressed
        ? { quality: QUALITY_COMPRESSED, width: MAX_SIDE, height: MAX_SIDE }
        : { quality: 100 }
      try {
        // A count of 1 from the album goes to `getPhoto` below.
        if (count > 1 && source === 'album') {
          const { photos } = await camera.pickImages({
            ...sizing,
            limit: Math.floor(count),
            correctOrientation: true,
          })
          if (photos.length === 0) return null
          // One failed read rejects the whole pick. The `await` keeps that rejection inside this
          // `try`, so it becomes a failure code; `slice` holds the result to `count` if the picker
          // returns more.
          return await Promise.all(
            photos.slice(0, count).map((p, i) => picked(plugins, p.webPath, p.format, i)),
          )
        }
        const photo = await camera.getPhoto({
          ...sizing,
          resultType: CameraResultType.Uri,
          correctOrientation: true,
          source:
            source === 'camera'
              ? CameraSource.Camera
              : source === 'album'
                ? CameraSource.Photos
                : CameraSource.Prompt,
        })
        if (!photo.webPath) return null
        return [await picked(plugins, photo.webPath, photo.format, 0)]
      } catch (err) {
        return pickFailureOf(err)
      }
    },
    preview(urls, current) {
      plugins.preview(urls, current)
    },
    async permission(kind) {
      try {
        if (kind === 'notifications') {
          const { receive } = await plugins.push.checkPermissions()
          return stateOf(receive)
        }
        const status = await camera.checkPermissions()
        return stateOf(kind === 'camera' ? status.camera : status.photos)
      } catch {
        // A failed check says nothing about the user's choice, so it is not reported as denied.
        return 'undetermined'
      }
    },
    openAppSettings: () => plugins.settings.app(),
  }
}
