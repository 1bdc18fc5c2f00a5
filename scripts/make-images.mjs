// Draws the app's pictures (tab icons, guide slides, logos) from SVG with the local
// Chromium and writes them as PNG under public/static/img. Run after changing a drawing:
//   node scripts/make-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

/**
 * Keys of the `images` table are resolved against this folder, wherever the script is started
 * from.
 */
const out = join(import.meta.dirname, '..', 'public', 'static', 'img')
/**
 * Yellow is both the highlighted icons' stroke and the ground of the logo and launcher icons;
 * changing it recolours all of them. The grey below is for the plain icons.
 */
const Y = '#FFCC51'
const G = '#7A7E83'

/**
 * Wraps line art drawn on a 48 by 48 grid. Stroke and the lack of fill are set on the root and
 * inherited, so a body should carry neither, or it stops following `color`.
 */
const icon = (body, color) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48" fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
/**
 * The three bodies from here on name no colour, which lets the same drawing serve as the grey and
 * the yellow picture.
 */
const hall =
  '<rect x="7" y="9" width="34" height="30" rx="4"/><path d="M7 18h34M16 26h16M16 32h10"/>'
/**
 * The awning's slope, then its scalloped edge, then walls and door. The scallops meet at x 19 and
 * 29 and end at 8 and 40, the ends of the slope; move them together.
 */
const shop =
  '<path d="M8 18 11 8h26l3 10"/><path d="M8 18c0 4 3 6 5.3 6S19 22 19 18c0 4 2.5 6 5 6s5-2 5-6c0 4 3 6 5.5 6S40 22 40 18"/><path d="M11 24v15h26V24M20 39v-9h8v9"/>'
const user = '<circle cx="24" cy="17" r="8"/><path d="M9 41c1.5-8 7.5-12 15-12s13.5 4 15 12"/>'

// The launch slides: a soft disc with a drawing of what the slide says. White words sit on
// the darker orange, which carries them at 5:1.
const slide = (
  art,
) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF6DC"/><stop offset="1" stop-color="#FFE8A8"/></linearGradient></defs>
  <circle cx="300" cy="300" r="250" fill="url(#g)"/>
  ${art}
</svg>`
/**
 * A run of attributes to paste inside a `<text>` tag. The family names use single quotes because
 * the attribute itself is in double quotes.
 */
const FONT = `font-family="'WenQuanYi Micro Hei', 'PingFang SC', sans-serif" font-weight="700"`
/**
 * `x`, `y` is near the middle of the head, not the tip: the tip lies 14 below and the white dot 2
 * above. In a card at y 150 the pin is placed at y 248, so its tip is at 262, inside the card's
 * bottom edge at 274.
 */
const pin = (x, y) =>
  `<path d="M${x} ${y + 14}c-6-7-9-11-9-16a9 9 0 0 1 18 0c0 5-3 9-9 16z" fill="#FFB000"/><circle cx="${x}" cy="${y - 2}" r="3.2" fill="#fff"/>`
// A demand as the hall shows it: title, budget, place, and the grab button.
const demandCard = (y, gold) => `
  <rect x="128" y="${y + 8}" width="344" height="124" rx="18" fill="#C99A1E" opacity=".12"/>
  <rect x="128" y="${y}" width="344" height="124" rx="18" fill="#fff"/>
  ${gold ? `<rect x="150" y="${y + 20}" width="62" height="24" rx="6" fill="#FFCC51"/><rect x="162" y="${y + 29}" width="38" height="6" rx="3" fill="#fff"/>` : ''}
  <rect x="${gold ? 222 : 150}" y="${y + 24}" width="${gold ? 120 : 170}" height="16" rx="8" fill="#323233"/>
  <text x="150" y="${y + 78}" font-size="26" fill="#FF6B3D" ${FONT}>¥</text>
  <rect x="174" y="${y + 60}" width="96" height="14" rx="7" fill="#FF6B3D" opacity=".85"/>
  ${pin(158, y + 98)}
  <rect x="174" y="${y + 96}" width="128" height="10" rx="5" fill="#C8C9CC"/>
  <rect x="362" y="${y + 62}" width="90" height="40" rx="20" fill="#C93D12"/>
  <text x="407" y="${y + 90}" text-anchor="middle" font-size="22" fill="#fff" ${FONT}>抢单</text>`
/**
 * A four-pointed star whose sides bend inwards, because each curve has the centre as its control
 * point. `r` runs from centre to tip: at (120, 140) with r 16 the tips are at y 124 and 156 and at
 * x 104 and 136.
 */
const sparkle = (x, y, r, color) =>
  `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}z" fill="${color}"/>`
/**
 * Order matters twice: an entry's place gives its file number (the first becomes `guide-1.png`),
 * and within an entry later shapes cover earlier ones. Coordinates are those of the 600 by 600
 * slide. Repeated parts are computed: the cards are 124 high, so those at y 150 and 300 leave a
 * gap of 26; the eight awning scallops are 40 wide from x 140, ending at 460 like the board above
 * them.
 */
const arts = [
  // 海量订单: a stream of demands, more arriving.
  `<rect x="160" y="96" width="280" height="110" rx="18" fill="#fff" opacity=".55" transform="rotate(-6 300 150)"/>
  ${demandCard(150, true)}${demandCard(300, false)}
  <circle cx="462" cy="150" r="38" fill="#C93D12" stroke="#fff" stroke-width="6"/>
  <text x="462" y="161" text-anchor="middle" font-size="30" fill="#fff" ${FONT}>10+</text>
  ${sparkle(120, 140, 16, '#FFB000')}${sparkle(488, 448, 12, '#FFB000')}${sparkle(112, 440, 9, '#FF6B3D')}`,
  // 我的店铺: an open shop front with its awning, sign and shop window.
  `<ellipse cx="300" cy="470" rx="210" ry="20" fill="#E8B94A" opacity=".35"/>
  <rect x="160" y="236" width="280" height="232" rx="6" fill="#fff"/>
  <rect x="212" y="130" width="176" height="56" rx="14" fill="#FF6B3D"/>
  ${[250, 300, 350].map((x) => sparkle(x, 158, 13, '#fff')).join('')}
  <path d="M240 186v16M360 186v16" stroke="#C99A1E" stroke-width="6"/>
  <rect x="140" y="200" width="320" height="42" rx="8" fill="#FFCC51"/>
  ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<path d="M${140 + i * 40} 242h40v8a20 20 0 0 1-40 0z" fill="${i % 2 ? '#fff' : '#FFB000'}"/>`).join('')}
  ${[1, 3, 5, 7].map((i) => `<rect x="${140 + i * 40}" y="200" width="40" height="42" fill="#fff" opacity=".55"/>`).join('')}
  <rect x="180" y="292" width="82" height="72" rx="8" fill="#EAF3FF" stroke="#4A90E2" stroke-width="5"/>
  <rect x="192" y="330" width="22" height="26" rx="3" fill="#FFB000"/><rect x="220" y="318" width="28" height="38" rx="3" fill="#FF6B3D"/>
  <rect x="338" y="292" width="82" height="72" rx="8" fill="#EAF3FF" stroke="#4A90E2" stroke-width="5"/>
  <circle cx="362" cy="340" r="14" fill="#FFCC51"/><rect x="382" y="322" width="26" height="34" rx="3" fill="#4A90E2" opacity=".7"/>
  <rect x="270" y="320" width="60" height="148" rx="6" fill="#FFCC51"/>
  <circle cx="318" cy="398" r="5" fill="#fff"/>
  <path d="M470 468c0-30 0-44-8-60M470 468c0-28 10-40 26-48M470 468c-4-22-14-30-30-34" fill="none" stroke="#4CAF50" stroke-width="8" stroke-linecap="round"/>
  <path d="M452 448h36l-6 24h-24z" fill="#FF6B3D"/>`,
  // 便捷沟通: one tap calls the customer.
  `<path d="M110 170h104a22 22 0 0 1 22 22v46a22 22 0 0 1-22 22h-60l-28 24v-24h-16a22 22 0 0 1-22-22v-46a22 22 0 0 1 22-22z" fill="#fff"/>
  ${[134, 162, 190].map((x) => `<circle cx="${x}" cy="215" r="8" fill="#FFB000"/>`).join('')}
  <rect x="226" y="110" width="188" height="380" rx="34" fill="#323233"/>
  <rect x="240" y="140" width="160" height="322" rx="20" fill="#fff"/>
  <rect x="296" y="122" width="48" height="8" rx="4" fill="#646566"/>
  <circle cx="320" cy="222" r="42" fill="#FFE8A8"/>
  <circle cx="320" cy="208" r="16" fill="#FFB000"/><path d="M292 250c4-16 16-24 28-24s24 8 28 24z" fill="#FFB000"/>
  <rect x="278" y="282" width="84" height="14" rx="7" fill="#323233"/>
  <rect x="262" y="308" width="116" height="10" rx="5" fill="#C8C9CC"/>
  <circle cx="320" cy="398" r="34" fill="#34C759"/>
  <path d="M306 384c2 10 8 18 18 22l6-6c2-2 4-2 6-1l8 5c2 1 2 4 1 6l-5 5c-18-2-36-20-38-38l5-5c2-2 5-1 6 1l5 8c1 2 1 4-1 6z" fill="#fff" transform="translate(-6 -4)"/>
  <path d="M436 250a56 56 0 0 1 0 80M458 226a88 88 0 0 1 0 128M480 204a120 120 0 0 1 0 172" fill="none" stroke="#FF6B3D" stroke-width="9" stroke-linecap="round"/>`,
  // 产品全新升级: the new version takes off.
  `<circle cx="196" cy="438" r="34" fill="#fff"/><circle cx="236" cy="460" r="26" fill="#fff"/><circle cx="160" cy="470" r="24" fill="#fff"/><circle cx="206" cy="480" r="22" fill="#fff"/>
  <g transform="rotate(38 300 290)">
    <path d="M300 96c44 40 58 110 52 214h-104c-6-104 8-174 52-214z" fill="#fff" stroke="#FFB000" stroke-width="7"/>
    <path d="M262 150c12-26 24-42 38-54 14 12 26 28 38 54z" fill="#FF6B3D"/>
    <circle cx="300" cy="210" r="28" fill="#4A90E2" stroke="#FFE8A8" stroke-width="8"/>
    <path d="M250 250l-40 78 42-12zM350 250l40 78-42-12z" fill="#FF6B3D"/>
    <rect x="276" y="310" width="48" height="14" rx="4" fill="#FFB000"/>
    <path d="M272 326q28 110 56 0z" fill="#FFB000"/><path d="M286 326q14 62 28 0z" fill="#FF6B3D"/>
  </g>
  <rect x="404" y="92" width="98" height="46" rx="23" fill="#C93D12"/>
  <text x="453" y="124" text-anchor="middle" font-size="26" fill="#fff" font-family="sans-serif" font-weight="700">NEW</text>
  ${sparkle(150, 190, 18, '#FFB000')}${sparkle(470, 300, 14, '#FFB000')}${sparkle(200, 120, 10, '#FF6B3D')}${sparkle(430, 430, 10, '#FF6B3D')}`,
]

/**
 * Used twice: as a picture of its own and, with its outer tag stripped, inside the covers. Its
 * shapes must therefore stand without anything set on the root tag. The "C" is the long way round
 * a circle of radius 50, open to the right, where the dot sits.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
  <rect width="200" height="200" rx="44" fill="${Y}"/>
  <path d="M136 66a50 50 0 1 0 0 68" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round"/>
  <circle cx="140" cy="100" r="11" fill="#fff"/></svg>`
// The launcher icon: the brand's "C" holding a demand card, with the orange dot of a new
// demand. The maskable form keeps everything inside the centre circle that launchers keep.
const appArt = `<path d="M338 170a122 122 0 1 0 0 172" fill="none" stroke="#fff" stroke-width="46" stroke-linecap="round"/>
  <rect x="196" y="212" width="112" height="88" rx="14" fill="#fff"/>
  <path d="M218 240h68M218 262h68M218 284h40" stroke="${Y}" stroke-width="10" stroke-linecap="round"/>
  <circle cx="352" cy="256" r="30" fill="#FF6B3D"/>`
/**
 * The drawing stays on a 512 grid, and `size` changes only the pixels it is rendered to. The
 * maskable ground fills the square with no rounded corners. Its transforms apply from right to
 * left: centre to the origin, shrink, move back; without the two moves the art would shrink
 * towards the top left corner. The orange dot's right edge, at x 382, lands at 256 + 126 × 0.78,
 * about 354.
 */
const appIcon = (size, maskable) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="${size}" height="${size}">` +
  (maskable
    ? `<rect width="512" height="512" fill="${Y}"/><g transform="translate(256 256) scale(.78) translate(-256 -256)">${appArt}</g>`
    : `<rect width="512" height="512" rx="112" fill="${Y}"/>${appArt}`) +
  '</svg>'

/**
 * The disc has radius 46 in a box of 96, which leaves a margin of 2; the corners outside it stay
 * transparent in the PNG.
 */
const round = (bg, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"><circle cx="48" cy="48" r="46" fill="${bg}"/>${body}</svg>`
/**
 * The second bubble is outlined in the ground's green, which reads as a gap where it overlaps the
 * first. The eyes use that green as well, so a new ground colour has to be repeated in the body.
 */
const wx = round(
  '#1AAD19',
  '<ellipse cx="40" cy="42" rx="20" ry="16" fill="#fff"/><ellipse cx="58" cy="56" rx="17" ry="13.5" fill="#fff" stroke="#1AAD19" stroke-width="3"/><circle cx="33" cy="38" r="3" fill="#1AAD19"/><circle cx="47" cy="38" r="3" fill="#1AAD19"/><circle cx="53" cy="53" r="2.5" fill="#1AAD19"/><circle cx="63" cy="53" r="2.5" fill="#1AAD19"/>',
)
const apple = round(
  '#111',
  '<path d="M58 30c-3 4-8 6-11 5-1-4 1-8 4-11 3-3 8-5 11-5 0 4-1 8-4 11zM66 60c-2 5-4 8-7 12-3 3-5 5-8 5s-4-2-8-2-5 2-8 2-5-2-8-6c-7-9-9-24-3-32 3-5 8-7 12-7s6 2 9 2 5-2 10-2c4 0 8 2 11 6-8 5-7 17 0 22z" fill="#fff"/>',
)
/**
 * A padlock: the shackle is an open stroke whose ends stand on the body's top edge at y 44. The
 * keyhole is painted in the ground's colour rather than cut out.
 */
const pwd = round(
  '#FFB000',
  '<rect x="30" y="44" width="36" height="26" rx="5" fill="#fff"/><path d="M37 44v-7a11 11 0 0 1 22 0v7" fill="none" stroke="#fff" stroke-width="5"/><circle cx="48" cy="57" r="4" fill="#FFB000"/>',
)
/**
 * An envelope whose flap is a line in the ground's blue, drawn across the white body.
 */
const code = round(
  '#4A90E2',
  '<rect x="26" y="32" width="44" height="32" rx="5" fill="#fff"/><path d="m28 35 20 15 20-15" fill="none" stroke="#4A90E2" stroke-width="4"/>',
)
// The cover in the light and the dark theme; the page below wears the same ground (cover.vue).
const coverArt = (
  ground,
  halo,
  ink,
) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1000" width="750" height="1000">
  <rect width="750" height="1000" fill="${ground}"/><circle cx="375" cy="420" r="260" fill="${halo}"/>
  <g transform="translate(275 320)">${logo.replace(/<\/?svg[^>]*>/g, '')}</g>
  <text x="375" y="780" text-anchor="middle" font-family="sans-serif" font-size="46" fill="${ink}" font-weight="700">Corvane 服务商</text></svg>`
/**
 * Ground, halo and ink are all that differ between the two themes; the logo keeps its own yellow.
 * Being 200 wide and moved by (275, 320), its centre falls on (375, 420), the halo's centre and
 * the middle of the 750 wide page.
 */
const cover = coverArt('#FFF8E6', '#FFE8A8', '#8A6200')
const coverDark = coverArt('#1F1A10', '#3A2F14', '#F0B43C')

/**
 * From file name under the output folder to SVG source; a slash in the name makes a subfolder.
 * Each value must be a complete SVG with whole-number width and height on its root, because the
 * drawing loop takes the PNG's size from there.
 */
const images = {
  'hall.png': icon(hall, G),
  'hallHL.png': icon(hall, Y),
  'dianpu/dianpu.png': icon(shop, G),
  'dianpu/dianpuHL.png': icon(shop, Y),
  'user.png': icon(user, G),
  'userHL.png': icon(user, Y),
  '0corvane.png': logo,
  'cover.png': cover,
  'cover-dark.png': coverDark,
  'login/weixin.png': wx,
  'login/apple.png': apple,
  'login/mima.png': pwd,
  'login/yanzhengma.png': code,
  ...Object.fromEntries(arts.map((a, i) => [`guide-${i + 1}.png`, slide(a)])),
  // The browser tab's icon: small, so it costs the start next to nothing to decode.
  'app/icon-48.png': appIcon(48, false),
  'app/icon-192.png': appIcon(192, false),
  'app/icon-512.png': appIcon(512, false),
  'app/maskable-512.png': appIcon(512, true),
  'app/apple-touch-icon.png': appIcon(180, true),
}

// Needed before the loop makes its own folders, because the vector icon is written first. An
// existing folder is no error.
mkdirSync(join(out, 'app'), { recursive: true })
// The one picture kept as vector: its source is saved directly, without going through the browser.
writeFileSync(join(out, 'app', 'icon.svg'), appIcon(512, false) + '\n')
/**
 * `playwright-core` brings no browser along, so the path must lead to an installed one.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
})
const page = await browser.newPage()
// One page is reused and its content replaced for each picture, so the steps have to be awaited in
// turn; drawn in parallel they would overwrite each other.
for (const [name, svg] of Object.entries(images)) {
  // The first match is the root tag's, since it comes before any shape. The two attributes must
  // stand side by side in this order: otherwise a shape's size could be taken, or no match be
  // found and the next line throw.
  const size = /width="(\d+)" height="(\d+)"/.exec(svg)
  const [w, h] = [Number(size[1]), Number(size[2])]
  // Makes the viewport exactly the picture's size, so even the 1000 high cover fits without
  // scrolling.
  await page.setViewportSize({ width: w, height: h })
  // Browsers give the body a margin by default, which would push the drawing partly out of the
  // viewport.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const file = join(out, name)
  mkdirSync(dirname(file), { recursive: true })
  // The locator must find a single `svg`, as Playwright refuses an ambiguous match; that is why
  // the logo loses its own tag inside the cover. `omitBackground` drops the page's white, so areas
  // left undrawn, such as an icon's corners, are transparent.
  await page.locator('svg').screenshot({ path: file, omitBackground: true })
}
await browser.close()
// Counts the entries of the table, 22 as it stands; the separately written `icon.svg` is not among
// them.
console.log('wrote', Object.keys(images).length, 'pictures to', out)
