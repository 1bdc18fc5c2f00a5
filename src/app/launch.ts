import type { OsName } from '../platform/ports'

/**
 * The pages that launch arguments ask for, in the order they are opened. Each key
 * counts only after the first character, so a bare "//saving" opens nothing.
 */
export function launchTargets(args: string, os: OsName): string[] {
  if (!args) return []
  const has = (key: string) => args.indexOf(key, 1) !== -1
  const out: string[] = []
  if (has('//saving')) out.push('pages/user/saving')
  if (has('//smsmember')) out.push('pages/home/member')
  // "//smsmember" holds "member" but not "//member"; iOS leaves "//member" to the certification page.
  if (os === 'Android' && has('//member')) out.push('pages/home/member')
  return out
}
