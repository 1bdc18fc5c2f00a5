// The seeded shops' pictures (case photos, logos) and the customers' avatars, drawn in code
// so the sandbox carries no binary files. Case photos and logos are PNG like real uploads;
// avatars are small SVG documents served by the sandbox.
import { png } from '../picture.ts'

type Rgb = readonly [number, number, number]

/**
 * Coordinates are pixels from the top left corner, with y growing downwards. On a rect, r is the
 * corner radius; a is the opacity from 0 to 1, taken as 1 when absent. The points of a poly need
 * not repeat the first one, because the outline closes itself.
 */
export type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; r?: number; c: Rgb; a?: number }
  | { kind: 'circle'; cx: number; cy: number; r: number; c: Rgb; a?: number }
  | { kind: 'poly'; pts: readonly (readonly [number, number])[]; c: Rgb; a?: number }

/**
 * Needs all six digits: "#E9DCC6" gives [233, 220, 198], while a short form such as "#333" would
 * leave the last channel NaN.
 */
const hex = (h: string): Rgb => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
]

/**
 * Tests a single point, not a pixel; paint calls it with fractional positions to measure how much
 * of a pixel is covered.
 */
function inside(s: Shape, x: number, y: number): boolean {
  switch (s.kind) {
    case 'rect': {
      if (x < s.x || y < s.y || x > s.x + s.w || y > s.y + s.h) return false
      const r = s.r ?? 0
      if (r === 0) return true
      // dx and dy say how far the point lies outside the rectangle shrunk by r on each side, and
      // are 0 within it. Only near a corner are both above 0. For a box at 60,40 sized 360 by 240
      // with r 14, the point 61,41 gives 13 and 13, and 338 > 196 puts it outside; 61,100 gives 13
      // and 0, which is inside.
      const dx = Math.max(s.x + r - x, 0, x - (s.x + s.w - r))
      const dy = Math.max(s.y + r - y, 0, y - (s.y + s.h - r))
      return dx * dx + dy * dy <= r * r
    }
    case 'circle':
      return (x - s.cx) ** 2 + (y - s.cy) ** 2 <= s.r * s.r
    case 'poly': {
      // Even-odd rule: the point is inside when a ray going right from it crosses an odd number of
      // edges. Where an outline overlaps itself, the doubly covered part is therefore a hole.
      let odd = false
      const p = s.pts
      // j trails i by one and starts at the last point, so the closing edge is tested as well.
      for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
        const [xi, yi] = p[i] ?? [0, 0]
        const [xj, yj] = p[j] ?? [0, 0]
        // The first test passes only when the edge's ends lie on different sides of y. That rules
        // out horizontal edges, so the division never meets a zero, and a corner lying exactly on
        // the ray is not counted twice where the outline passes through it.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd
      }
      return odd
    }
  }
}

/**
 * Gives left, top, right and bottom of the area paint scans. The box must enclose the whole shape,
 * since anything beyond it is never sampled.
 */
function bounds(s: Shape): [number, number, number, number] {
  switch (s.kind) {
    case 'rect':
      return [s.x, s.y, s.x + s.w, s.y + s.h]
    case 'circle':
      return [s.cx - s.r, s.cy - s.r, s.cx + s.r, s.cy + s.r]
    case 'poly': {
      const xs = s.pts.map((p) => p[0])
      const ys = s.pts.map((p) => p[1])
      // With no points this yields infinities the wrong way round, so paint's loops do not run and
      // nothing is drawn.
      return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
    }
  }
}

// Four samples a pixel: edges come out smooth enough for photos shown at phone size.
const SAMPLES: readonly (readonly [number, number])[] = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
]

/** Paints the shapes in order over the background into an RGB buffer. */
export function paint(w: number, h: number, bg: Rgb, shapes: readonly Shape[]): Uint8Array {
  // Three bytes a pixel, row by row from the top, so w and h must be whole numbers.
  const px = new Uint8Array(w * h * 3)
  for (let i = 0; i < w * h; i++) px.set(bg, i * 3)
  for (const s of shapes) {
    const [x0, y0, x1, y1] = bounds(s)
    const alpha = s.a ?? 1
    // Rounding outwards keeps partly covered edge pixels, and the clamping lets a shape reach over
    // the canvas edge without writing into a neighbouring row.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(w, Math.ceil(x1)); x++) {
        let hits = 0
        for (const [sx, sy] of SAMPLES) if (inside(s, x + sx, y + sy)) hits++
        if (hits === 0) continue
        // Coverage times opacity is the weight of the new colour; the old one keeps the rest. Full
        // cover at opacity 0.25 with red 200 over red 255 gives 255 × 0.75 + 200 × 0.25 = 241.25,
        // stored as 241. Two hits out of four would halve the weight to 0.125.
        const k = (hits / SAMPLES.length) * alpha
        const o = (y * w + x) * 3
        for (let ch = 0; ch < 3; ch++)
          px[o + ch] = Math.round((px[o + ch] ?? 0) * (1 - k) + (s.c[ch] ?? 0) * k)
      }
    }
  }
  return px
}

/**
 * The radius comes before the opacity, so a translucent square-cornered box must pass 0 for r. In
 * circle and poly the opacity directly follows the colour.
 */
const rect = (x: number, y: number, w: number, h: number, c: string, r = 0, a = 1): Shape => ({
  kind: 'rect',
  x,
  y,
  w,
  h,
  r,
  c: hex(c),
  a,
})
const circle = (cx: number, cy: number, r: number, c: string, a = 1): Shape => ({
  kind: 'circle',
  cx,
  cy,
  r,
  c: hex(c),
  a,
})
const poly = (pts: [number, number][], c: string, a = 1): Shape => ({
  kind: 'poly',
  pts,
  c: hex(c),
  a,
})

/**
 * The scenes are laid out in absolute coordinates for this size. Changing it crops them or adds
 * empty background; it does not scale them.
 */
export const PHOTO_W = 480
export const PHOTO_H = 320

/** The scenes of the seeded case photos, by name. */
const SCENES: Readonly<Record<string, { bg: string; shapes: Shape[] }>> = {
  // An open ledger with a calculator and coins on a desk: bookkeeping.
  ledger: {
    bg: '#E9DCC6',
    shapes: [
      rect(0, 230, 480, 90, '#C9A77C'),
      poly(
        [
          [70, 70],
          [240, 90],
          [240, 270],
          [70, 250],
        ],
        '#FFFFFF',
      ),
      poly(
        [
          [240, 90],
          [410, 70],
          [410, 250],
          [240, 270],
        ],
        '#F7F7F2',
      ),
      rect(237, 88, 6, 184, '#D8D2C4'),
      ...[0, 1, 2, 3, 4, 5].map((i) => rect(95, 110 + i * 22, 120, 5, '#9DB4D0', 2)),
      ...[0, 1, 2, 3, 4, 5].map((i) => rect(265, 110 + i * 22, i % 2 ? 80 : 120, 5, '#9DB4D0', 2)),
      rect(360, 205, 82, 100, '#37474F', 8),
      rect(370, 214, 62, 20, '#B9F6CA', 3),
      ...[0, 1, 2].flatMap((r) =>
        [0, 1, 2].map((c) => rect(372 + c * 21, 242 + r * 19, 16, 14, '#CFD8DC', 3)),
      ),
      circle(60, 285, 22, '#F2B53A'),
      circle(60, 285, 15, '#F7CD6A'),
      circle(100, 292, 18, '#E6A52A'),
    ],
  },
  // A rising bar chart on a board with an arrow: tax planning pays off.
  chart: {
    bg: '#E3F2FD',
    shapes: [
      rect(60, 40, 360, 240, '#FFFFFF', 14),
      rect(90, 240, 300, 4, '#90A4AE'),
      rect(110, 180, 44, 60, '#64B5F6', 4),
      rect(175, 150, 44, 90, '#42A5F5', 4),
      rect(240, 115, 44, 125, '#1E88E5', 4),
      rect(305, 75, 44, 165, '#1565C0', 4),
      poly(
        [
          [100, 170],
          [190, 130],
          [250, 100],
          [330, 60],
          [334, 68],
          [254, 108],
          [194, 138],
          [104, 178],
        ],
        '#FF7043',
      ),
      poly(
        [
          [318, 50],
          [352, 52],
          [338, 82],
        ],
        '#FF7043',
      ),
    ],
  },
  // An office tower and a licence with a red seal: a company registered.
  licence: {
    bg: '#E8F5E9',
    shapes: [
      rect(40, 60, 150, 230, '#90A4AE', 6),
      ...[0, 1, 2, 3, 4, 5].flatMap((r) =>
        [0, 1, 2].map((c) => rect(58 + c * 42, 80 + r * 32, 28, 20, '#E1F5FE', 2)),
      ),
      rect(95, 250, 40, 40, '#546E7A', 3),
      rect(0, 288, 480, 32, '#A5D6A7'),
      rect(220, 70, 220, 190, '#FFFDF5', 10),
      rect(232, 82, 196, 166, '#C8A45A', 6, 0.25),
      rect(250, 104, 160, 10, '#8D6E63', 4),
      ...[0, 1, 2, 3].map((i) => rect(250, 136 + i * 20, i === 3 ? 90 : 130, 6, '#BCAAA4', 3)),
      circle(380, 205, 34, '#E53935'),
      circle(380, 205, 26, '#FFFDF5'),
      poly(
        [
          [380, 186],
          [386, 200],
          [400, 202],
          [389, 211],
          [393, 225],
          [380, 217],
          [367, 225],
          [371, 211],
          [360, 202],
          [374, 200],
        ],
        '#E53935',
      ),
    ],
  },
  // A map with a road and two pins: the registered address moves.
  move: {
    bg: '#F1F8E9',
    shapes: [
      rect(0, 0, 480, 320, '#DCEDC8'),
      rect(0, 140, 480, 40, '#FFFFFF'),
      rect(220, 0, 40, 320, '#FFFFFF'),
      ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => rect(20 + i * 60, 158, 30, 4, '#FFD54F')),
      rect(30, 30, 150, 90, '#C5E1A5', 8),
      rect(290, 200, 160, 90, '#C5E1A5', 8),
      circle(110, 70, 30, '#9E9E9E'),
      poly(
        [
          [88, 82],
          [132, 82],
          [110, 128],
        ],
        '#9E9E9E',
      ),
      circle(110, 70, 11, '#FFFFFF'),
      circle(370, 225, 34, '#E53935'),
      poly(
        [
          [345, 239],
          [395, 239],
          [370, 292],
        ],
        '#E53935',
      ),
      circle(370, 225, 13, '#FFFFFF'),
    ],
  },
  // A financial report with a pie chart.
  report: {
    bg: '#FFF3E0',
    shapes: [
      rect(110, 30, 260, 270, '#FFFFFF', 10),
      rect(140, 56, 140, 12, '#5D4037', 5),
      circle(200, 160, 58, '#FFB74D'),
      poly(
        [
          [200, 160],
          [200, 102],
          [250, 131],
          [258, 160],
        ],
        '#EF6C00',
      ),
      poly(
        [
          [200, 160],
          [258, 160],
          [245, 200],
          [215, 216],
        ],
        '#8D6E63',
      ),
      ...[0, 1, 2, 3].map((i) => rect(280, 120 + i * 24, 62, 8, '#D7CCC8', 4)),
      ...[0, 1, 2].map((i) => rect(140, 240 + i * 18, 200, 6, '#EEEEEE', 3)),
    ],
  },
}

/**
 * Keep in step with the keys of SCENES by hand: that table is typed by plain string, so a name
 * without a scene passes the compiler and fails only when casePhoto throws.
 */
export type SceneName = 'ledger' | 'chart' | 'licence' | 'move' | 'report'

/**
 * Shared by case photos and logos. Photos are keyed by scene name and logos by name plus size,
 * such as "cloud200", so the two do not collide. Callers receive the cached Buffer itself and must
 * not modify it.
 */
const photos = new Map<string, Buffer>()

/** A case photo as PNG; drawn once per process. */
export function casePhoto(scene: SceneName): Buffer {
  const cached = photos.get(scene)
  if (cached) return cached
  const s = SCENES[scene]
  if (!s) throw new Error('no scene ' + scene)
  const out = png(PHOTO_W, PHOTO_H, paint(PHOTO_W, PHOTO_H, hex(s.bg), s.shapes))
  photos.set(scene, out)
  return out
}

export type LogoName = 'cloud' | 'waves'

/** A company logo, square, at the given size; drawn at 200 and scaled by coordinates. */
export function logoPicture(name: LogoName, size: number): Buffer {
  const key = name + String(size)
  const cached = photos.get(key)
  if (cached) return cached
  // At size 100, k is 0.5, so the disc of radius 96 around 100,100 becomes one of radius 48 around
  // 50,50.
  const k = size / 200
  // Scales its arguments itself, whereas the rect and poly calls below have to multiply each
  // coordinate by k.
  const c = (x: number, y: number, r: number, col: string) => circle(x * k, y * k, r * k, col)
  // In the cloud, the two outer puffs and the bar all end at 142, which gives it a flat base. The
  // waves are three copies of one zigzag band, 28 apart and 14 thick.
  const shapes: Shape[] =
    name === 'cloud'
      ? [
          c(100, 100, 96, '#1E88E5'),
          c(72, 112, 30, '#FFFFFF'),
          c(104, 92, 38, '#FFFFFF'),
          c(134, 114, 28, '#FFFFFF'),
          rect(72 * k, 112 * k, 62 * k, 30 * k, '#FFFFFF'),
          c(100, 100, 14, '#90CAF9'),
        ]
      : [
          c(100, 100, 96, '#C9962B'),
          ...[0, 1, 2].map((i) =>
            poly(
              [
                [30 * k, (80 + i * 28) * k],
                [70 * k, (66 + i * 28) * k],
                [110 * k, (80 + i * 28) * k],
                [150 * k, (66 + i * 28) * k],
                [172 * k, (74 + i * 28) * k],
                [172 * k, (88 + i * 28) * k],
                [150 * k, (80 + i * 28) * k],
                [110 * k, (94 + i * 28) * k],
                [70 * k, (80 + i * 28) * k],
                [30 * k, (94 + i * 28) * k],
              ],
              '#FFF8E1',
            ),
          ),
        ]
  // The white background shows around the disc, as the PNG is made from plain RGB.
  const out = png(size, size, paint(size, size, hex('#FFFFFF'), shapes))
  photos.set(key, out)
  return out
}

/**
 * Each row holds skin, hair and shirt, in the order avatarSvg unpacks them.
 */
const AVATAR_COLOURS: readonly (readonly [string, string, string])[] = [
  ['#FFE0B2', '#5D4037', '#42A5F5'],
  ['#F8D7C4', '#212121', '#EC407A'],
  ['#FFE0B2', '#795548', '#66BB6A'],
  ['#EFC9A8', '#263238', '#FFA726'],
  ['#F8D7C4', '#4E342E', '#AB47BC'],
  ['#FFE0B2', '#3E2723', '#26A69A'],
]

/**
 * Each palette comes with short and with long hair, so the six rows make 12 avatars, numbered 0 to
 * 11.
 */
export const AVATAR_COUNT = AVATAR_COLOURS.length * 2

/** A customer's avatar: a face with hair over a coloured shirt; short or long hair by n. */
export function avatarSvg(n: number): string {
  // For n = 8 the remainder is 2, the third palette. Whole numbers from 0 up always find a row;
  // the fallback colours answer a negative or fractional n.
  const [skin, hair, shirt] = AVATAR_COLOURS[n % AVATAR_COLOURS.length] ?? [
    '#FFE0B2',
    '#333',
    '#999',
  ]
  // 0 to 5 have short hair and 6 upwards long, so 2 and 8 differ in hair length only.
  const long = n >= AVATAR_COLOURS.length
  // SVG paints in document order, so the long hair is inserted before the shirt and face to lie
  // behind them.
  const back = long ? `<path d="M18 34c0-16 8-24 22-24s22 8 22 24v22H18z" fill="${hair}"/>` : ''
  // The only values inserted are colours from this module, which is why nothing is escaped.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="80" height="80">
<rect width="80" height="80" fill="#ECEFF1"/>${back}
<path d="M12 80c2-16 13-22 28-22s26 6 28 22z" fill="${shirt}"/>
<rect x="34" y="48" width="12" height="12" rx="4" fill="${skin}"/>
<ellipse cx="40" cy="36" rx="15" ry="17" fill="${skin}"/>
<path d="M25 33c0-11 7-17 15-17s15 6 15 17c-5-6-11-8-15-8s-10 2-15 8z" fill="${hair}"/>
<circle cx="34" cy="38" r="1.8" fill="#333"/><circle cx="46" cy="38" r="1.8" fill="#333"/>
<path d="M35 45q5 4 10 0" stroke="#C0705A" stroke-width="1.8" fill="none" stroke-linecap="round"/>
</svg>`
}
