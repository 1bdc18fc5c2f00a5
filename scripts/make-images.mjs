// Draws the app's pictures (tab icons, guide slides, logos) from SVG with the local
// Chromium and writes them as PNG under public/static/img. Run after changing a drawing:
//   node scripts/make-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

const out = join(import.meta.dirname, '..', 'public', 'static', 'img')
const Y = '#FFCC51'
const G = '#7A7E83'

const icon = (body, color) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48" fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
const hall =
  '<rect x="7" y="9" width="34" height="30" rx="4"/><path d="M7 18h34M16 26h16M16 32h10"/>'
const shop =
  '<path d="M8 18 11 8h26l3 10"/><path d="M8 18c0 4 3 6 5.3 6S19 22 19 18c0 4 2.5 6 5 6s5-2 5-6c0 4 3 6 5.5 6S40 22 40 18"/><path d="M11 24v15h26V24M20 39v-9h8v9"/>'
const user = '<circle cx="24" cy="17" r="8"/><path d="M9 41c1.5-8 7.5-12 15-12s13.5 4 15 12"/>'

const slide = (
  art,
) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF6DC"/><stop offset="1" stop-color="#FFE8A8"/></linearGradient></defs>
  <circle cx="300" cy="300" r="250" fill="url(#g)"/>
  ${art}
</svg>`
const arts = [
  '<rect x="170" y="150" width="260" height="300" rx="24" fill="#fff" stroke="#FFB000" stroke-width="8"/><path d="M215 220h170M215 280h170M215 340h110" stroke="#FFCC51" stroke-width="16" stroke-linecap="round"/><circle cx="420" cy="170" r="46" fill="#FF6B3D"/><text x="420" y="186" text-anchor="middle" font-size="44" font-family="sans-serif" fill="#fff" font-weight="700">+</text>',
  '<path d="M160 250 190 160h220l30 90z" fill="#FFCC51"/><rect x="175" y="250" width="250" height="190" rx="12" fill="#fff" stroke="#FFB000" stroke-width="8"/><rect x="270" y="330" width="60" height="110" fill="#FFCC51"/>',
  '<rect x="220" y="130" width="160" height="320" rx="28" fill="#fff" stroke="#FFB000" stroke-width="8"/><circle cx="300" cy="410" r="16" fill="#FFCC51"/><path d="M255 230c10 40 40 75 80 90l22-22c6-6 14-6 20-2l28 18c8 5 9 16 3 22l-20 20c-70-10-140-80-150-150l20-20c6-6 17-5 22 3l18 28c4 6 4 14-2 20z" fill="#FF6B3D" transform="translate(2 12) scale(.9)"/>',
  '<circle cx="300" cy="280" r="120" fill="#fff" stroke="#FFB000" stroke-width="8"/><path d="m245 285 40 40 75-90" fill="none" stroke="#FF6B3D" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>',
]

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
const appIcon = (size, maskable) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="${size}" height="${size}">` +
  (maskable
    ? `<rect width="512" height="512" fill="${Y}"/><g transform="translate(256 256) scale(.78) translate(-256 -256)">${appArt}</g>`
    : `<rect width="512" height="512" rx="112" fill="${Y}"/>${appArt}`) +
  '</svg>'

const round = (bg, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"><circle cx="48" cy="48" r="46" fill="${bg}"/>${body}</svg>`
const wx = round(
  '#1AAD19',
  '<ellipse cx="40" cy="42" rx="20" ry="16" fill="#fff"/><ellipse cx="58" cy="56" rx="17" ry="13.5" fill="#fff" stroke="#1AAD19" stroke-width="3"/><circle cx="33" cy="38" r="3" fill="#1AAD19"/><circle cx="47" cy="38" r="3" fill="#1AAD19"/><circle cx="53" cy="53" r="2.5" fill="#1AAD19"/><circle cx="63" cy="53" r="2.5" fill="#1AAD19"/>',
)
const apple = round(
  '#111',
  '<path d="M58 30c-3 4-8 6-11 5-1-4 1-8 4-11 3-3 8-5 11-5 0 4-1 8-4 11zM66 60c-2 5-4 8-7 12-3 3-5 5-8 5s-4-2-8-2-5 2-8 2-5-2-8-6c-7-9-9-24-3-32 3-5 8-7 12-7s6 2 9 2 5-2 10-2c4 0 8 2 11 6-8 5-7 17 0 22z" fill="#fff"/>',
)
const pwd = round(
  '#FFB000',
  '<rect x="30" y="44" width="36" height="26" rx="5" fill="#fff"/><path d="M37 44v-7a11 11 0 0 1 22 0v7" fill="none" stroke="#fff" stroke-width="5"/><circle cx="48" cy="57" r="4" fill="#FFB000"/>',
)
const code = round(
  '#4A90E2',
  '<rect x="26" y="32" width="44" height="32" rx="5" fill="#fff"/><path d="m28 35 20 15 20-15" fill="none" stroke="#4A90E2" stroke-width="4"/>',
)
const cover = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1000" width="750" height="1000">
  <rect width="750" height="1000" fill="#FFF8E6"/><circle cx="375" cy="420" r="260" fill="#FFE8A8"/>
  <g transform="translate(275 320)">${logo.replace(/<\/?svg[^>]*>/g, '')}</g>
  <text x="375" y="780" text-anchor="middle" font-family="sans-serif" font-size="46" fill="#C99A1E" font-weight="700">Corvane 服务商</text></svg>`

const images = {
  'hall.png': icon(hall, G),
  'hallHL.png': icon(hall, Y),
  'dianpu/dianpu.png': icon(shop, G),
  'dianpu/dianpuHL.png': icon(shop, Y),
  'user.png': icon(user, G),
  'userHL.png': icon(user, Y),
  '0corvane.png': logo,
  'cover.png': cover,
  'login/weixin.png': wx,
  'login/apple.png': apple,
  'login/mima.png': pwd,
  'login/yanzhengma.png': code,
  ...Object.fromEntries(arts.map((a, i) => [`guide-${i + 1}.png`, slide(a)])),
  'app/icon-192.png': appIcon(192, false),
  'app/icon-512.png': appIcon(512, false),
  'app/maskable-512.png': appIcon(512, true),
  'app/apple-touch-icon.png': appIcon(180, true),
}

mkdirSync(join(out, 'app'), { recursive: true })
writeFileSync(join(out, 'app', 'icon.svg'), appIcon(512, false) + '\n')
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
})
const page = await browser.newPage()
for (const [name, svg] of Object.entries(images)) {
  const size = /width="(\d+)" height="(\d+)"/.exec(svg)
  const [w, h] = [Number(size[1]), Number(size[2])]
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const file = join(out, name)
  mkdirSync(dirname(file), { recursive: true })
  await page.locator('svg').screenshot({ path: file, omitBackground: true })
}
await browser.close()
console.log('wrote', Object.keys(images).length, 'pictures to', out)
