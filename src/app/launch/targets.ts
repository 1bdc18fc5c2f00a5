import type { OsName } from '../../platform/ports'
import type { PagePath } from '../registry'

/**
 * The pages that launch arguments ask for, in the order they are opened. Each key
 * counts only after the first character, so a bare "//saving" opens nothing.
 */
export function launchTargets(args: string, os: OsName): PagePath[] {
  if (!args) return []
  const has = (key: string) => args.indexOf(key, 1) !== -1
  const out: PagePath[] = []
  if (has('//saving')) out.push('pages/user/saving')
  if (has('//smsmember')) out.push('pages/home/member')
  // "//smsmember" holds "member" but not "//member"; iOS leaves "//member" to the certification page.
  if (os === 'Android' && has('//member')) out.push('pages/home/member')
  return out
}
