// The shop's own routes: the public shop page of the share site (the preview and the shared
// link land there), the customers' avatars, and the files of the seeded pictures.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AccountRow } from '../accounts.ts'
import { localJsonOnly } from '../console-guard.ts'
import { escapeHtml, readCookie, SESSION_COOKIE } from '../http.ts'
import { IMAGE_PREFIX } from '../onboarding/pictures.ts'
import { OnboardingStore } from '../onboarding/store.ts'
import { chinaTime, htmlPage } from '../shared.ts'
import type { Sandbox } from '../state.ts'
import { AVATAR_COUNT, avatarSvg } from './art.ts'
import { seedPictures } from './seed.ts'
import { chinaDay, ShopStore, type CaseRow, type ReviewRow } from './store.ts'

/** The share site's shop page, under the production and the test root of the client's settings. */
export const SHARE_PATHS = ['/site/Share/Index', '/site/test/Share/Index'] as const
/**
 * The value is 32 hex digits, a dot and the day number of the last count; countVisit both reads
 * and writes this form.
 */
const VISITOR_COOKIE = 'corvane_visitor'
const VISITOR_MAX_AGE_S = 365 * 24 * 3600
const REVIEWS_SHOWN = 20

/**
 * The shop page carries no script, so none is allowed. Inline styles must be, because htmlPage
 * puts the style sheet into the page itself, and pictures load from this origin only or from data
 * addresses.
 */
const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'"

/** Writes the seeded pictures that the store does not hold yet. */
function writeSeedPictures(dir: string): void {
  // Files already there are skipped before draw() is called, so a restart draws only what is
  // missing. The folder is made first because writeFileSync does not create parents.
  for (const p of seedPictures()) {
    const file = path.join(dir, p.path)
    if (fs.existsSync(file)) continue
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, p.draw())
  }
}

export function registerShopRoutes(app: FastifyInstance, sandbox: Sandbox): void {
  const pictures = sandbox.pictures
  // Runs synchronously while the routes are being registered, so the seeded files exist before the
  // first request. Without a picture store the step is skipped and the routes are still added.
  if (pictures) writeSeedPictures(pictures.dir)

  app.get<{ Params: { n: string } }>('/site/avatars/:n', async (req, reply) => {
    // One or two digits and ".svg" are accepted; everything else becomes -1 and ends in the same
    // 404 as a number from AVATAR_COUNT up. "3.svg" and "03.svg" both draw avatar 3.
    const m = /^(\d{1,2})\.svg$/.exec(req.params.n)
    const n = m ? Number(m[1]) : -1
    if (n < 0 || n >= AVATAR_COUNT) return reply.code(404).send({ error: 'no such avatar' })
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(avatarSvg(n))
  })

  for (const route of SHARE_PATHS) {
    app.get(route, async (req, reply) => sharePage(sandbox, req, reply))
  }

  // The platform's check of the providers' answers, done by hand: every waiting answer is published.
  app.post('/sandbox/api/shop/publish-replies', { onRequest: localJsonOnly }, () => ({
    published: store(sandbox).publishReplies(),
  }))

  app.get('/site/news/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', NEWS_CSP)
      .send(newsPage()),
  )
}

/**
 * Unlike PAGE_CSP this allows inline script, which the share buttons need to post their message,
 * and it names no image source, so a picture added to the news page would be blocked.
 */
const NEWS_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; frame-ancestors 'self'"

/**
 * An item's id is its position plus one, so the first entry is posted as id 1. Inserting an entry
 * at the top shifts the ids of all the others.
 */
const NEWS = [
  [
    '2026-03-01',
    '平台上线案例展示新版式',
    '店铺首页的首张案例图片将以大图展示，建议服务商上传清晰的横版图片。',
  ],
  ['2026-02-20', '春季服务商招募计划', '新入驻并完成企业认证的服务商，可获赠一个月白银会员。'],
  [
    '2026-02-10',
    '关于规范用户评价回复的通知',
    '服务商回复将经平台审核后公开展示，请文明回复、如实说明。',
  ],
] as const

// The news stand-in posts the item a reader taps to the app, as the real page does.
const newsPage = () =>
  page(
    'Corvane动态',
    `<header><h1>Corvane动态</h1></header>
${NEWS.map(
  ([date, title, text], i) => `<section class="news">
<h2>${esc(title)}</h2><p class="meta">${date}</p><p>${esc(text)}</p>
<button type="button" data-id="${String(i + 1)}" data-testid="news-post">分享给应用</button></section>`,
).join('\n')}
<script>
document.querySelectorAll('button[data-id]').forEach(function (b) {
  b.addEventListener('click', function () {
    var item = b.parentNode.querySelector('h2').textContent;
    window.parent.postMessage({ data: [{ action: 'share', id: Number(b.dataset.id), title: item }] }, '*');
  });
});
</script>`,
  )

/** A whole number from the query, or null. */
function idParam(req: FastifyRequest, name: string): number | null {
  // A parameter given twice can arrive as an array, so the type is checked before the pattern. Up
  // to nine digits pass; signs, spaces and decimals give null.
  const raw = (req.query as Record<string, unknown>)[name]
  return typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : null
}

const store = (sandbox: Sandbox) => new ShopStore(sandbox.db, sandbox.settings.now)

/**
 * A look at the shop, and a visitor once a day: the visitor's cookie carries the day it was
 * last counted. A write like any other (one transaction in the writer's queue, within the
 * address's write budget); out of budget the page is shown and nothing is counted.
 */
async function countVisit(
  sandbox: Sandbox,
  req: FastifyRequest,
  reply: FastifyReply,
  shopId: number,
): Promise<void> {
  // The day changes at midnight in China, not in UTC or the server's zone, and comes from the
  // settings' clock so that tests can move it.
  const today = chinaDay(sandbox.settings.now())
  // The day part is optional: a bare key still identifies the visitor but counts as not yet seen
  // today. A cookie in any other form is ignored, and a fresh key is made below.
  const m = /^([0-9a-f]{32})(?:\.(\d{1,7}))?$/.exec(
    readCookie(req.headers.cookie, VISITOR_COOKIE) ?? '',
  )
  // With today as 20513, a cookie ending in ".20513" adds only a look, while ".20512" or no cookie
  // adds a look and a visitor.
  const counted = m?.[2] !== undefined && Number(m[2]) === today
  // Every visit writes, so its share of the budget is taken before it is queued: visits that
  // come together cannot all pass the check before any of them is counted.
  if (!sandbox.budget.allows(req.ip, undefined)) return
  sandbox.budget.take(req.ip, undefined)
  const ran = await sandbox.writer.run(() => {
    store(sandbox).recordVisit(shopId, !counted)
  })
  // The callback returns nothing, so a symbol is the writer's own answer, and the visit is then
  // not marked in the cookie; the next look can still count the visitor. A visitor already counted
  // today needs no new cookie.
  if (typeof ran === 'symbol' || counted) return
  // A returning browser keeps its key and only the day moves on. Sixteen random bytes make the 32
  // hex digits that the pattern above expects.
  const visitor = m?.[1] ?? randomBytes(16).toString('hex')
  reply.header(
    'set-cookie',
    `${VISITOR_COOKIE}=${visitor}.${String(today)}; Path=/site; HttpOnly; SameSite=Lax; Max-Age=${String(VISITOR_MAX_AGE_S)}`,
  )
}

async function sharePage(sandbox: Sandbox, req: FastifyRequest, reply: FastifyReply) {
  const shops = store(sandbox)
  const companyId = idParam(req, 'CompanyId')
  const accountId = idParam(req, 'AccountId')
  // Both ids are needed: with either one absent or malformed no lookup is made, and the visitor
  // gets the same 404 as for an unknown pair.
  const shop =
    companyId !== null && accountId !== null ? shops.shopByIds(companyId, accountId) : undefined
  const owner = shop ? sandbox.accounts.byId(shop.account_id) : undefined
  // Set before the shop is checked, so the 404 page carries the same headers as the shop page.
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', PAGE_CSP)
  if (!shop || !owner)
    return reply.code(404).send(page('店铺不存在', '<p class="empty">店铺不存在或已关闭</p>'))

  // A customer's visit counts; the owner looking at its own shop does not.
  const viewer = sandbox.accounts.sessionAccount(
    readCookie(req.headers.cookie, SESSION_COOKIE) ?? '',
  )
  // Must be awaited before the page is sent, as countVisit may still add the cookie header to this
  // reply. Without a session viewer is undefined, which differs from the owner's id, so anonymous
  // visits count.
  if (viewer?.id !== owner.id) await countVisit(sandbox, req, reply, shop.id)
  const intro = new OnboardingStore(sandbox.db, sandbox.settings.now).profile(
    owner.id,
  )?.introduction
  const cases = shops.cases(owner.id, 0, 200)
  // Only the first 20 reviews are listed, while the count and score in the page head come from
  // totals, so a shop with 35 reviews shows 20 of them under "35条评价".
  const reviews = shops.reviews(owner.id, 0, REVIEWS_SHOWN)
  const totals = shops.totals(owner.id, shop.id)
  return reply.send(
    page(
      owner.company_name,
      shopBody(owner, shop.id, intro ?? '', cases, reviews, totals.reviews, overall(totals)),
    ),
  )
}

/**
 * The same mean as the Score of GetCompanyTotal, but as text: three means of 5 read "5.0" here and
 * 5 there. Without reviews the words replace the number.
 */
function overall(t: { service: number; profession: number; desc: number; reviews: number }) {
  return t.reviews === 0 ? '暂无评分' : ((t.service + t.profession + t.desc) / 3).toFixed(1)
}

/**
 * The markup is built from plain strings, so each stored text has to pass through this before it
 * goes in; a new field in shopBody needs it too.
 */
const esc = escapeHtml
/**
 * Needs a whole number from 0 to 5, which the CHECKs on shop_reviews ensure; outside that range
 * repeat() would throw. 3 gives "★★★☆☆".
 */
const stars = (n: number) => '★'.repeat(n) + '☆'.repeat(5 - n)

/**
 * Unlike absolute() in the handlers this leaves the origin off, so the browser resolves the
 * address against the page's own, as the policy's 'self' requires.
 */
function picture(stored: string, alt: string): string {
  return `<img src="${esc(IMAGE_PREFIX + stored)}" alt="${esc(alt)}" loading="lazy">`
}

function shopBody(
  owner: AccountRow,
  shopId: number,
  intro: string,
  cases: readonly CaseRow[],
  reviews: readonly ReviewRow[],
  reviewCount: number,
  score: string,
): string {
  const logo = owner.logo ? `<img class="logo" src="${esc(owner.logo)}" alt="">` : ''
  // Filtering out empty parts matters because splitting an empty image_path still yields one empty
  // string, which would become a broken picture.
  const caseHtml = cases.length
    ? cases
        .map(
          (c) => `<article class="case" data-testid="share-case">
<h3>${esc(c.title)}</h3><p>${esc(c.content)}</p>
<div class="pics">${c.image_path
            .split('*')
            .filter((p) => p !== '')
            .map((p) => picture(p, c.title))
            .join('')}</div></article>`,
        )
        .join('\n')
    : '<p class="empty">暂无案例</p>'
  // A reply appears only once its reply_shown is 1, which is what separates this list from the
  // provider's own in GetCompanyCommList.
  const reviewHtml = reviews.length
    ? reviews
        .map(
          (r) => `<article class="review" data-testid="share-review">
<div class="who"><img src="${esc(r.headimg)}" alt=""><b>${esc(r.nickname)}</b><span>${esc(chinaTime(r.added_at).slice(0, 10))}</span></div>
<div class="stars">服务 ${stars(r.star)} 专业 ${stars(r.profession_star)} 描述 ${stars(r.desc_star)}</div>
<p>${esc(r.content)}</p>${
            r.reply !== null && r.reply_shown === 1
              ? `<p class="reply" data-testid="share-reply">商家回复：${esc(r.reply)}</p>`
              : ''
          }</article>`,
        )
        .join('\n')
    : '<p class="empty">暂无评价</p>'
  return `<header data-testid="share-shop" data-company-id="${String(shopId)}" data-account-id="${String(owner.id)}">
${logo}<h1 data-testid="share-name">${esc(owner.company_name)}</h1>
<p class="score">综合评分 <b>${esc(score)}</b> · ${String(reviewCount)}条评价</p>
</header>
${intro ? `<section><h2>店铺介绍</h2><p>${esc(intro)}</p></section>` : ''}
<section><h2>成功案例</h2>${caseHtml}</section>
<section><h2>用户评价</h2>${reviewHtml}</section>
<footer>Corvane企业服务平台 · 免费对接需求</footer>`
}

// Indented as the page shows it.
const PAGE_STYLE = `  body { font: 14px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; color: #333; background: #f5f6f8; }
  header { background: linear-gradient(#ffcc51, #ffe08f); text-align: center; padding: 24px 16px 18px; }
  .logo { width: 72px; height: 72px; border-radius: 50%; border: 3px solid #fff; background: #fff; }
  h1 { font-size: 18px; margin: 8px 0 4px; } .score { margin: 0; color: #6b4e00; }
  section { background: #fff; margin: 10px 0; padding: 4px 16px 12px; }
  h2 { font-size: 16px; border-left: 4px solid #ffcc51; padding-left: 8px; }
  h3 { font-size: 15px; margin: 8px 0 4px; }
  .case, .review { border-bottom: 1px solid #f0f0f0; padding-bottom: 10px; }
  .case:last-child, .review:last-child { border-bottom: 0; }
  .pics { display: flex; gap: 6px; } .pics img { width: 32%; aspect-ratio: 3 / 2; object-fit: cover; border-radius: 6px; }
  .who { display: flex; align-items: center; gap: 8px; } .who img { width: 32px; height: 32px; border-radius: 50%; }
  .who span { margin-left: auto; color: #999; font-size: 12px; }
  .stars { color: #ffa000; font-size: 12px; } .reply { background: #f7f8fa; padding: 6px 10px; border-radius: 6px; color: #666; }
  .empty { color: #999; text-align: center; padding: 24px 0; }
  .news { background: #fff; margin: 10px 0; padding: 4px 16px 14px; } .meta { color: #999; font-size: 12px; }
  .news button { border: 1px solid #ffb020; border-radius: 14px; background: #fff; color: #e69500; padding: 4px 14px; }
  footer { text-align: center; color: #aaa; font-size: 12px; padding: 16px; }
  :root { color-scheme: light dark; }
  @media (prefers-color-scheme: dark) {
    body { color: #f5f5f5; background: #000; } section, .news { background: #1c1c1e; }
    h1, .score { color: #3b2a00; } .who span, .meta, .empty, footer { color: #a1a1a6; }
    .case, .review { border-color: #3a3a3c; } .reply { background: #2c2c2e; color: #c1c1c6; }
    .news button { background: #1c1c1e; color: #f0b43c; }
  }`

/**
 * A constant at the end of the module, yet used by functions above it: that works because they
 * call it only when a request arrives, after the whole module has been evaluated.
 */
const page = (title: string, body: string): string => htmlPage(title, PAGE_STYLE, body)
