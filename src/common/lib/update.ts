import type { AppContext } from '../../app/context'
import type { AnswerOf } from '../api'
import { textOf } from '../decode'
import { AutoUpdate } from '../methods/core'

/** The system names the update check sends, letter for letter as the backend knows them. */
export const UPDATE_OSNAME = { Android: 'andrio', iOS: 'ios' } as const

export const UPDATE_DIALOG = {
  title: '发现新的版本',
  contentPrefix: '最新版本：',
  cancelText: '放弃更新',
  confirmText: '立即更新',
} as const

/**
 * What an answer of the update check asks for: nothing, or the dialog with the newest
 * version. Its Code and Message are not looked at; only the number 0 as status means
 * current ("0" as text, a missing status or any other value offers the update).
 */
export function updateOffer(answer: AnswerOf<typeof AutoUpdate>): { version: string } | null {
  const data: unknown = answer.Data
  if (typeof data !== 'object' || data === null) return null
  const { status, version } = data as { status?: unknown; version?: unknown }
  if (status === 0) return null
  return { version: textOf(version) }
}

/**
 * The silent update check of every launch: asks the backend whether a newer version
 * exists and offers the store page. Nothing in a plain browser, nothing on any failure,
 * and no line in the remote log. The call goes straight to the api rather than through the
 * pages' outcome helper, because no code of this answer may show anything.
 */
export async function Update(
  ctx: Pick<AppContext, 'api' | 'ui' | 'platform' | 'settings'>,
): Promise<void> {
  const { runtime } = ctx.platform
  if (!runtime.installed()) return
  const os = runtime.osName()
  if (os !== 'Android' && os !== 'iOS') return
  const version = await runtime.versionName()
  const res = await ctx.api.call(
    AutoUpdate,
    { version, osname: UPDATE_OSNAME[os] },
    { resp: 'none', failLog: false },
  )
  if (!res.ok) return
  const offer = updateOffer(res.body)
  if (!offer) return
  const update = await ctx.ui.dialog({
    title: UPDATE_DIALOG.title,
    content: UPDATE_DIALOG.contentPrefix + offer.version,
    cancelText: UPDATE_DIALOG.cancelText,
    confirmText: UPDATE_DIALOG.confirmText,
  })
  // A store page that cannot be opened shows nothing either; the next launch asks again.
  if (update)
    await runtime.openOutside(
      os === 'Android' ? ctx.settings.store_android : ctx.settings.store_ios,
    )
}
