// The wallet's own routes: the stand-in of the payment services that the simulated phone's pay
// sheet talks to, and the stand-in of the outside signing site of the electronic contract.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { localJsonOnly } from '../console-guard.ts'
import { escapeHtml, isRecord, queryOf, readCookie, SESSION_COOKIE, STAND_IN_CSP } from '../http.ts'
import { standInPage } from '../shared.ts'
import type { Sandbox } from '../state.ts'
import { PAY_PREFIX, SIGN_PREFIX, SIGN_TICKET } from './handlers.ts'
import { readAlipayOrder, readWxPayFields, TEST_ORDER } from './paygate.ts'
import { PACKAGES, type OrderRow } from './store.ts'

/**
 * Answers the simulated phone's pay sheet, the contract signing page and the console's wallet
 * calls. A payment body goes through findOrder, which yields a stored order, the fixed test order
 * or a refusal; preview only reports that result, while notify goes on to record a trade. A
 * signing request must pass mayUse before the page is shown or the flow is signed. Payments,
 * signatures and switch changes made by requests run inside sandbox.writer, and the store's
 * switches decide whether a notice is delivered at once.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

/**
 * Callers turn 'refused' away first, which leaves amount and subject present on both other kinds.
 * Only 'order' carries a row, so only it leads to a write.
 */
type Found =
  | { kind: 'order'; order: OrderRow; amount: string; subject: string }
  | { kind: 'test'; amount: string; subject: string }
  | { kind: 'refused'; status: number; error: string }

/** The order the pay sheet was handed, as the payment service reads and checks it. */
function findOrder(sandbox: Sandbox, body: unknown): Found {
  if (!isRecord(body)) return { kind: 'refused', status: 400, error: '订单信息无效' }
  const { store, keys } = sandbox.wallet
  let order: OrderRow | undefined
  let subject = ''
  if (body.provider === 'alipay' && typeof body.order === 'string') {
    const read = readAlipayOrder(keys, body.order)
    if (!read) return { kind: 'refused', status: 400, error: '订单签名无效' }
    order = store.orderBySn(read.orderSn)
    subject = read.subject
    // Compared as text, so the signed amount needs exactly two decimals: 698800 fen matches
    // "6988.00" but not "6988". An unknown order number skips this and ends in the 404 below.
    if (order && read.amount !== yuan(order.amount_fen))
      return { kind: 'refused', status: 400, error: '订单金额不符' }
  } else if (body.provider === 'wxpay' && isRecord(body.order)) {
    // Has to come before readWxPayFields, which returns null without a valid signature; the test
    // order is recognised by its two identifiers alone.
    if (body.order.appid === TEST_ORDER.appid && body.order.prepayid === TEST_ORDER.prepayid)
      return { kind: 'test', amount: TEST_ORDER.amount, subject: TEST_ORDER.subject }
    const prepayId = readWxPayFields(keys, body.order)
    if (prepayId === null) return { kind: 'refused', status: 400, error: '订单签名无效' }
    order = store.orderByPrepayId(prepayId)
    // The WeChat Pay fields carry neither subject nor amount, so both are derived from the stored
    // order.
    if (order) subject = `Corvane${PACKAGES[order.type_id].name}（一年）`
  } else {
    return { kind: 'refused', status: 400, error: '订单信息无效' }
  }
  if (!order) return { kind: 'refused', status: 404, error: '订单不存在' }
  // The service's own trade counts, whether or not its notice has reached the merchant.
  if (order.state !== 'created' || store.tradeOf(order.order_sn))
    return { kind: 'refused', status: 409, error: '订单已支付' }
  // Checked last, so an order that was paid and has since run out of time answers 409, not 410.
  if (!store.payable(order)) return { kind: 'refused', status: 410, error: '订单已过期' }
  return { kind: 'order', order, amount: yuan(order.amount_fen), subject }
}

// A page of another site may post a form here without asking first, but not JSON.
async function jsonOnly(req: FastifyRequest, reply: FastifyReply) {
  // Parameters and case are dropped: "Application/JSON; charset=utf-8" passes, while a missing
  // header becomes an empty text and gets 415. As an onRequest hook this runs before the body is
  // parsed.
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase()
  if (type !== 'application/json')
    return reply.code(415).send({ error: 'expected content-type application/json' })
}

export function registerWalletRoutes(app: FastifyInstance, sandbox: Sandbox): void {
  // What the sheet shows before the user decides: the amount and the service.
  app.post(PAY_PREFIX + 'preview', { onRequest: jsonOnly }, (req, reply) => {
    const found = findOrder(sandbox, req.body)
    if (found.kind === 'refused') return reply.code(found.status).send({ error: found.error })
    return { amount: found.amount, subject: found.subject }
  })

  // The payment went through: the service keeps its trade and tells the merchant, which
  // marks the order paid; with the console's switch the notice waits.
  app.post(PAY_PREFIX + 'notify', { onRequest: jsonOnly }, async (req, reply) => {
    // This check runs outside the writer, so the order may change while the job waits. The answer
    // of takePayment below is the one that counts.
    const found = findOrder(sandbox, req.body)
    if (found.kind === 'refused') return reply.code(found.status).send({ error: found.error })
    if (found.kind === 'order') {
      const { store } = sandbox.wallet
      const sn = found.order.order_sn
      // Taking the money and delivering the notice share one job. takePayment answers a string for
      // a refusal and a trade otherwise; while noticesHeld is on, the trade is kept and its notice
      // is left undelivered.
      const taken = await sandbox.writer.run(() => {
        const trade = store.takePayment(sn)
        if (typeof trade !== 'string' && !store.switches.noticesHeld) store.deliverNotice(sn)
        return trade
      })
      // A symbol means the writer gave no result, so it must be ruled out before taken.value is
      // read.
      if (typeof taken === 'symbol') return reply.code(503).send({ error: 'busy, try again' })
      if (taken.value === 'expired') return reply.code(410).send({ error: '订单已过期' })
      if (taken.value === 'paid') return reply.code(409).send({ error: '订单已支付' })
      if (taken.value === 'unknown') return reply.code(404).send({ error: '订单不存在' })
    }
    // The test order arrives here directly, with nothing recorded, which is why it can be paid
    // repeatedly.
    return { paid: true }
  })

  // The console's view of the wallet: its switches and an account's orders as the merchant
  // and the payment service each know them.
  const walletView = (phone: unknown) => {
    const { store } = sandbox.wallet
    // A missing or unknown phone still gets the switches and the held count, only with an empty
    // order list. While notices are held, an order can show state 'created' with paidAtService
    // true.
    const account = typeof phone === 'string' ? sandbox.accounts.byPhone(phone) : undefined
    return {
      ...store.switches,
      heldNotices: store.heldNotices().length,
      orders: account
        ? store.ordersOf(account.id).map((o) => ({
            orderSn: o.order_sn,
            typeId: o.type_id,
            channel: o.channel,
            state: o.state,
            paidAtService: o.service_paid_at !== null,
            refund: o.refund_at !== null,
          }))
        : [],
    }
  }
  app.get<{ Querystring: { phone?: string } }>('/sandbox/api/wallet', (req) =>
    walletView(req.query.phone),
  )
  // Turning the held notices off delivers the notices that waited.
  app.post('/sandbox/api/wallet', { onRequest: localJsonOnly }, async (req, reply) => {
    const body: unknown = req.body
    const { switches } = sandbox.wallet.store
    // The accepted names come from the live switches object, so a switch added to the store is
    // accepted here without further change. One unknown name or one value such as "true" in quotes
    // refuses the whole body.
    const names = Object.keys(switches) as (keyof typeof switches)[]
    if (
      !isRecord(body) ||
      Object.entries(body).some(([k, v]) => !names.includes(k as never) || typeof v !== 'boolean')
    )
      return reply
        .code(400)
        .send({ error: `expected a JSON object of booleans: ${names.join(', ')}` })
    const done = await sandbox.writer.run(() => {
      // Assigned first, so the test below sees the new value. A body that leaves out noticesHeld
      // keeps its current setting, and waiting notices go out whenever that setting is off.
      Object.assign(switches, body)
      if (!switches.noticesHeld)
        for (const sn of sandbox.wallet.store.heldNotices()) sandbox.wallet.store.deliverNotice(sn)
      return true
    })
    if (typeof done === 'symbol') return reply.code(503).send({ error: 'busy, try again' })
    return walletView(undefined)
  })
  // Switches are put back by name, so a new one needs its own line here to be cleared by a reset.
  sandbox.onReset(() => {
    sandbox.wallet.store.switches.noticesHeld = false
    sandbox.wallet.store.switches.numericOrderNumbers = false
  })

  // The demo order address of the payment test page: it asks, and then pays its fixed test
  // order whatever comes back, so the answer only echoes what was asked.
  app.get<{ Querystring: Record<string, string> }>(PAY_PREFIX + 'demo-order', (req) => {
    const { payid = '', appid = '', total = '' } = req.query
    return { payid: payid.slice(0, 16), appid: appid.slice(0, 64), total: total.slice(0, 8) }
  })

  // The flow id is no credential: the page and its "签署" need the flow's own session or
  // the address's one-time ticket; anything else finds no such signing.
  const mayUse = (req: FastifyRequest, id: string, ticket: unknown) => {
    // An unknown flow and a flow the caller may not use both give undefined, so callers answer
    // them alike. The ticket is consulted only when the session does not belong to the flow's
    // account.
    const { store } = sandbox.wallet
    const flow = store.signing(id)
    if (!flow) return undefined
    const viewer = sandbox.accounts.sessionAccount(
      readCookie(req.headers.cookie, SESSION_COOKIE) ?? '',
    )
    const held =
      viewer?.id === flow.account_id ||
      (typeof ticket === 'string' && store.ticketHolds(id, ticket))
    return held ? flow : undefined
  }

  app.get<{ Params: { id: string } }>(SIGN_PREFIX + ':id', (req, reply) => {
    const flow = mayUse(req, req.params.id, queryOf(req.raw.url ?? '').get(SIGN_TICKET))
    const account = flow ? sandbox.accounts.byId(flow.account_id) : undefined
    // Status and headers are set here for both outcomes; the string returned below becomes the
    // body. The address may carry a ticket, hence no caching and no referrer.
    void reply
      .code(flow && account ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', STAND_IN_CSP)
    if (!flow || !account)
      return page('<h1>签署链接已失效</h1><p class="note">请返回应用重新获取签署地址。</p>')
    return signPage(
      PACKAGES[flow.type_id].name,
      account.company_name || account.phone,
      flow.signed_at !== null,
    )
  })

  app.post<{ Params: { id: string } }>(
    SIGN_PREFIX + ':id/sign',
    { onRequest: jsonOnly },
    async (req, reply) => {
      const ticket = isRecord(req.body) ? req.body[SIGN_TICKET] : undefined
      const id = req.params.id
      // mayUse runs inside the job, together with sign, so a request that waited is judged by the
      // state it finds at its turn, not the one at arrival. A failure of either gives the 404
      // below.
      const signed = await sandbox.writer.run(
        () => mayUse(req, id, ticket) !== undefined && sandbox.wallet.store.sign(id),
      )
      if (typeof signed === 'symbol') return reply.code(503).send({ error: 'busy, try again' })
      if (!signed.value) return reply.code(404).send({ error: 'no such signing' })
      return { signed: true }
    },
  )
}

const PAGE_STYLE = `
  body { font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; color: #333; background: #f5f6f8; }
  main { padding: 16px; }
  h1 { font-size: 18px; text-align: center; margin: 8px 0 12px; }
  article { background: #fff; border-radius: 8px; padding: 12px 14px; margin-bottom: 16px; font-size: 14px; }
  article h2 { font-size: 15px; margin: 10px 0 4px; }
  article p { margin: 4px 0; }
  .party { color: #555; }
  .note { color: #888; font-size: 13px; text-align: center; }
  button { display: block; width: 100%; height: 44px; border: 0; border-radius: 22px; background: #ffcc51; color: #333; font-size: 16px; }
  button[disabled] { opacity: .6; }
  .done { color: #07c160; text-align: center; font-size: 16px; margin: 12px 0; min-height: 1.7em; }
`

function page(body: string, script = ''): string {
  return standInPage('电子合同签署', PAGE_STYLE, body, script)
}

/**
 * SIGN_TICKET is also written as a bare object key, so it must stay a valid JavaScript identifier.
 * The script moves the ticket from the address into a JSON body, the type jsonOnly demands, and
 * enables the button again only after a failure.
 */
const signScript = `
  var button = document.getElementById('sign');
  var status = document.getElementById('status');
  button.addEventListener('click', function () {
    button.disabled = true;
    var ticket = new URLSearchParams(location.search).get('${SIGN_TICKET}') || '';
    fetch(location.pathname + '/sign', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ${SIGN_TICKET}: ticket }) })
      .then(function (r) { if (!r.ok) throw new Error(String(r.status)); return r.json(); })
      .then(function () { status.textContent = '签署完成，请返回应用'; button.textContent = '已签署'; })
      .catch(function () { status.textContent = '签署失败，请稍后再试'; button.disabled = false; });
  });
`

/**
 * Company and level are escaped because they are placed into HTML; markup in a company name would
 * otherwise become part of the page. A signed flow gets a disabled button and no script, so
 * reopening it cannot post again.
 */
function signPage(level: string, company: string, signed: boolean): string {
  return page(
    `<h1>Corvane会员服务协议</h1>
<article>
<p class="party">甲方：杭州科沃恩网络科技有限公司（Corvane平台）</p>
<p class="party" data-testid="sign-company">乙方：${escapeHtml(company)}</p>
<p class="party" data-testid="sign-level">会员种类：${escapeHtml(level)}（一年）</p>
<h2>第一条 服务内容</h2>
<p>甲方在会员有效期内向乙方开放需求大厅的会员需求，并按会员种类提供抢单名额与Tavro。</p>
<h2>第二条 费用与期限</h2>
<p>会员费用按乙方所选会员种类一次付清，会员期限自支付确认之日起一年。</p>
<h2>第三条 双方义务</h2>
<p>乙方应如实提供企业资料，诚信服务客户；甲方保障平台正常运行并保护乙方信息。</p>
<h2>第四条 其他</h2>
<p>本协议经乙方在线签署后生效，与纸质合同具有同等法律效力。</p>
</article>
<p class="note">沙箱模拟的签署页面：点击“签署”即完成电子签名。</p>
<p class="done" id="status">${signed ? '合同已签署' : ''}</p>
<button id="sign" type="button" data-testid="sign-submit"${signed ? ' disabled' : ''}>${signed ? '已签署' : '签署'}</button>`,
    signed ? '' : signScript,
  )
}
