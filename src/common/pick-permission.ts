import type { AppContext } from '../app/context'
import type { OsName, PermissionKind } from '../platform/ports'

/**
 * The permission a failed pick's error code names, or null when there is nothing to check
 * (code 0, or a phone without such codes). iOS: the camera for codes 1 and 3, the photo
 * album otherwise; Android: the camera for code 1, reading shared storage otherwise.
 */
export function pickErrorPermission(os: OsName, code: number): PermissionKind | null {
  if (code === 0 || !Number.isFinite(code)) return null
  if (os === 'iOS') return code === 1 || code === 3 ? 'camera' : 'photos'
  if (os === 'Android') return code === 1 ? 'camera' : 'storage'
  return null
}

/** A pick that failed for want of a permission offers the app's settings page. */
export async function offerSettingsAfterFailedPick(
  ctx: Pick<AppContext, 'platform' | 'ui'>,
  errorCode: number,
): Promise<void> {
  const pictures = ctx.platform.pictures
  const kind = pickErrorPermission(ctx.platform.runtime.osName(), errorCode)
  if (kind === null) return
  // Only a refusal is worth a trip to the settings; no answer is not one.
  if ((await pictures.permission(kind)) !== 'denied') return
  const toSettings = await ctx.ui.dialog({
    title: '',
    content: '没有开启权限',
    confirmText: '设置',
    cancelText: '取消',
  })
  if (toSettings) await pictures.openAppSettings()
}
