/*
 * Runs the theme plugin over one-line stylesheets and compares the resulting CSS character for
 * character. The table mixes neutrals that become variables with values that must pass through
 * unchanged, and a separate case covers pale tints. The original colour stays as the fallback in
 * its own spelling, so #F8F8F8 is matched in lower case but output as written.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { themeColours } from './theme-colours.ts'

/**
 * With no file name on the input, the plugin's node_modules check cannot skip it.
 */
const run = (css: string) => postcss([themeColours()]).process(css, { from: undefined }).css

describe('theme colours', () => {
  it.each([
    ['.a{background:#fff}', '.a{background:var(--cv-surface, #fff)}'],
    ['.a{background-color:#F8F8F8}', '.a{background-color:var(--cv-bg, #F8F8F8)}'],
    ['.a{color:#333}', '.a{color:var(--cv-text, #333)}'],
    ['.a{color:#666}', '.a{color:var(--cv-text-2, #666)}'],
    ['.a{color:#999}', '.a{color:var(--cv-text-3, #999)}'],
    ['.a{border-bottom:1px solid #eee}', '.a{border-bottom:1px solid var(--cv-border, #eee)}'],
    [
      '.a{background:#ddd;color:#888}',
      '.a{background:var(--cv-fill, #ddd);color:var(--cv-text-3, #888)}',
    ],
    // The brand and strong colours stay, and so does text drawn on them.
    ['.a{color:#ffcc51}', '.a{color:#ffcc51}'],
    ['.a{background:#ee0a24;color:#fff}', '.a{background:#ee0a24;color:#fff}'],
    ['.a{background:#ffd21e;color:#333}', '.a{background:#ffd21e;color:#333}'],
    [
      '.a{background:linear-gradient(90deg,#f7d774,#e6b422);color:#222}',
      '.a{background:linear-gradient(90deg,#f7d774,#e6b422);color:#222}',
    ],
    // White text is not a neutral to flip: it sits on something coloured.
    ['.a{color:#fff}', '.a{color:#fff}'],
    // Inline pictures and sizes are not colours to touch.
    [
      '.a{background:url(\'data:image/svg+xml,<svg fill="#fff"/>\')}',
      '.a{background:url(\'data:image/svg+xml,<svg fill="#fff"/>\')}',
    ],
    ['.a{white-space:nowrap;border-radius:4px}', '.a{white-space:nowrap;border-radius:4px}'],
  ])('%s', (input, output) => {
    expect(run(input)).toBe(output)
  })

  it('keeps a pale tint exactly in the light theme and a trace of its hue in the dark one', () => {
    // The channels of #fff6dc run from 220 to 255: lightness about 0.93 and spread 0.14 pass the
    // 0.88 and 0.02 limits. With --cv-dark at 1, the tint's share falls to 14%.
    expect(run('.tip{background:#fff6dc;color:#666}')).toBe(
      '.tip{background:color-mix(in srgb, #fff6dc calc(100% - var(--cv-dark, 0) * 86%), var(--cv-surface, #fff));color:var(--cv-text-2, #666)}',
    )
  })
})
