// The wallet's pictures are SVG under public/static/img/wallet; the one picture the
// Apple instruction page names as a PNG is rendered from its SVG here:
//   node scripts/make-wallet-images.mjs
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

const img = join(import.meta.dirname, '..', 'public', 'static', 'img')
const svg = readFileSync(join(img, 'wallet', 'applepay-desc.svg'), 'utf8')
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
})
const page = await browser.newPage({ viewport: { width: 750, height: 1180 } })
await page.setContent(`<body style="margin:0">${svg}</body>`)
await page.locator('svg').screenshot({ path: join(img, 'applepay-desc.png') })
await browser.close()
