// Helpers every area uses: whole-number parameters and pages of a list, times as the backend
// words them (China time), and the HTML page of a stand-in site.
import { escapeHtml } from './http.ts'
import type { MethodContext } from './methods/context.ts'

/** The most rows one page may ask for. */
export const PAGE_MAX = 50

export const MSG_BAD_PAGE = '分页参数错误'

/** A non-negative whole number; `fallback` when absent, null when malformed. */
export function wholeParam<F extends number | null>(
  ctx: MethodContext,
  name: string,
  fallback: F,
): number | F | null {
  const v = ctx.params.get(name).trim()
  if (v === '') return fallback
  return /^\d{1,9}$/.test(v) ? Number(v) : null
}

/**
 * Where a page of a list starts and how many rows it holds (at most `max`), by the method's
 * own parameter names; null when either is malformed.
 */
export function pageParams(
  ctx: MethodContext,
  count: number,
  names: { start?: string; count?: string; max?: number } = {},
): { start: number; count: number } | null {
  const start = wholeParam(ctx, names.start ?? 'Start', 0)
  const size = wholeParam(ctx, names.count ?? 'count', count)
  if (start === null || size === null) return null
  return { start, count: Math.min(size, names.max ?? PAGE_MAX) }
}

/** The moment in China time (+08:00) as ISO digits: "YYYY-MM-DDTHH:MM:SS.fff". */
export function chinaIso(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 23)
}

/** "YYYY-MM-DD HH:MM:SS" in China time. */
export const chinaTime = (ms: number): string => chinaIso(ms).slice(0, 19).replace('T', ' ')

/** "YYYY-MM-DD" in China time. */
export const chinaDate = (ms: number): string => chinaIso(ms).slice(0, 10)

/** "YYYYMMDDHHMMSS" in China time, as order numbers begin. */
export const chinaDigits = (ms: number): string => chinaIso(ms).slice(0, 19).replace(/\D/g, '')

/** A whole HTML page: its title (as text), styles, body markup and script. */
export function htmlPage(title: string, style: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${style}
</style>
</head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body>
</html>`
}

/**
 * The stand-ins are shown in the app's frame, which follows the phone's dark setting: their
 * grounds, cards and quiet texts follow it too.
 */
const STAND_IN_DARK = `
:root { color-scheme: light dark; }
@media (prefers-color-scheme: dark) {
  body { color: #f5f5f5; background: #000; }
  dl, article { background: #1c1c1e; }
  dl div { border-color: #3a3a3c; }
  dt, .note, .party { color: #a1a1a6; }
  .done { color: #3fb950; }
}`

/** A page of an outside site's stand-in, its body in one `main`. */
export const standInPage = (title: string, style: string, body: string, script = ''): string =>
  htmlPage(title, style + '\n' + STAND_IN_DARK, `<main>${body}</main>`, script)
