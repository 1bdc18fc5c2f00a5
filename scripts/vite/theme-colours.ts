import type { Declaration, PluginCreator } from 'postcss'

// The app's neutral colours as pages write them, by the part they play. In the dark theme
// each role gets a dark-mode value (set once, beside the splash in index.html); in the light
// theme the variables are unset, so every page keeps the colour it was written with.
const ROLES: Record<string, readonly string[]> = {
  surface: ['#fff', '#ffffff', 'white'],
  bg: [
    '#f8f8f8',
    '#f7f8fa',
    '#f5f5f5',
    '#f5f6f8',
    '#f6f6f6',
    '#fafafa',
    '#f4f4f4',
    '#f7f7f7',
    '#f2f2f2',
  ],
  text: ['#000', '#000000', 'black', '#111', '#222', '#333', '#323233', '#303133', '#444'],
  'text-2': ['#555', '#666', '#646566', '#606266', '#777'],
  'text-3': ['#888', '#999', '#969799', '#909399', '#aaa', '#c8c9cc'],
  border: [
    '#eee',
    '#eeeeee',
    '#ebedf0',
    '#f2f3f5',
    '#e5e5e5',
    '#ddd',
    '#dcdee0',
    '#f0f0f0',
    '#e8e8e8',
  ],
}
const ROLE_OF = new Map(Object.entries(ROLES).flatMap(([role, list]) => list.map((c) => [c, role])))
const HEX = /#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b|\bwhite\b|\bblack\b/g
const HAS_COLOUR = new RegExp(HEX.source)

function rgbOf(hex: string): [number, number, number] | null {
  const h = hex.slice(1)
  if (!/^[0-9a-fA-F]+$/.test(h)) return null
  const full = h.length === 3 ? h.replace(/./g, '$&$&') : h
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255) as [number, number, number]
}

/** A light, tinted background (a pale yellow notice): kept as a hint of its hue on dark. */
function isPaleTint(colour: string): boolean {
  const rgb = rgbOf(colour)
  if (!rgb) return false
  const max = Math.max(...rgb)
  const min = Math.min(...rgb)
  return (max + min) / 2 >= 0.88 && max - min > 0.02
}

const isBackground = (prop: string) => prop === 'background' || prop === 'background-color'
const isBorder = (prop: string) =>
  /^(border|outline)(-|$)/.test(prop) &&
  !prop.includes('radius') &&
  !prop.includes('width') &&
  !prop.includes('style')

/** Whether a rule paints its own strong colour behind its text (a red or yellow button). */
function hasStrongBackground(decl: Declaration): boolean {
  let strong = false
  decl.parent?.each((d) => {
    if (d.type !== 'decl' || !isBackground(d.prop)) return
    for (const c of d.value.toLowerCase().match(HEX) ?? []) {
      if (!ROLE_OF.has(c) && !isPaleTint(c)) strong = true
    }
    if (/gradient\(/.test(d.value)) strong = true
  })
  return strong
}

export function themeColour(prop: string, value: string, strongBackground: boolean): string {
  const p = prop.toLowerCase()
  return value.replace(HEX, (token) => {
    const c = token.toLowerCase()
    const role = ROLE_OF.get(c)
    if (isBackground(p)) {
      if (role === 'surface' || role === 'bg') return `var(--cv-${role}, ${token})`
      if (role === 'border') return `var(--cv-fill, ${token})`
      if (!role && isPaleTint(c))
        return `color-mix(in srgb, ${token} calc(100% - var(--cv-dark, 0) * 86%), var(--cv-surface, #fff))`
      return token
    }
    if (p === 'color') {
      if (strongBackground || !role?.startsWith('text')) return token
      return `var(--cv-${role}, ${token})`
    }
    if (isBorder(p) && role === 'border') return `var(--cv-border, ${token})`
    return token
  })
}

/** Rewrites the neutral colours of the app's own styles into the theme's variables. */
export const themeColours: PluginCreator<Record<string, never>> = () => ({
  postcssPlugin: 'corvane-theme-colours',
  Declaration(decl) {
    // Libraries theme themselves (the widgets' own dark theme).
    if (decl.source?.input.file?.includes('node_modules')) return
    // Pictures inline their own colours; a value already themed is left alone.
    if (
      !HAS_COLOUR.test(decl.value) ||
      decl.value.includes('url(') ||
      decl.value.includes('var(--cv-')
    )
      return
    const next = themeColour(
      decl.prop,
      decl.value,
      decl.prop === 'color' && hasStrongBackground(decl),
    )
    if (next !== decl.value) decl.value = next
  },
})
themeColours.postcss = true
