// The order information the two payment services take, made and checked the way the
// services do: an RSA2-signed order string for Alipay, the MD5-signed app-payment fields for
// WeChat Pay. The keys are the sandbox's own test keys, made on first use and kept in the
// database (or given by a setting); no real merchant key is involved anywhere.
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  createSign,
  createVerify,
  generateKeyPairSync,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from 'node:crypto'
import { payTestSettings } from '../../src/pages/home/test-pay-settings.ts'
import type { WxPayParams as WxPayFields } from '../../src/common/methods/wallet.ts'
import type { DB } from '../db.ts'
import { chinaDigits, chinaTime } from '../shared.ts'

/** The sandbox merchant's identifiers: names, not secrets. */
export const ALIPAY_APP_ID = '2021000148675920'
export const WX_APP_ID = 'wx5a3c9e01b7d24f68'
export const WX_PARTNER_ID = '1900071258'

const RSA_KEY = 'merchant_rsa_private'
const WX_KEY = 'wxpay_api_key'

/** The sandbox's signing keys: the RSA key of the order string and the WeChat Pay API key. */
export class PayKeys {
  private rsa: string | null = null
  private wx: string | null = null

  constructor(
    private readonly db: DB,
    /** A PEM private key from the settings; '' makes and keeps one of the sandbox's own. */
    private readonly givenRsaPem = '',
  ) {}

  rsaPrivatePem(): string {
    this.rsa ??=
      this.givenRsaPem ||
      this.kept(RSA_KEY, () =>
        generateKeyPairSync('rsa', { modulusLength: 2048 })
          .privateKey.export({ type: 'pkcs8', format: 'pem' })
          .toString(),
      )
    return this.rsa
  }

  rsaPublicPem(): string {
    return createPublicKey(createPrivateKey(this.rsaPrivatePem()))
      .export({ type: 'spki', format: 'pem' })
      .toString()
  }

  wxApiKey(): string {
    this.wx ??= this.kept(WX_KEY, () => randomText(32))
    return this.wx
  }

  private kept(name: string, make: () => string): string {
    const row = this.db
      .prepare<[string], { value: string }>('SELECT value FROM wallet_keys WHERE name = ?')
      .get(name)
    if (row) return row.value
    const value = make()
    // Two first uses at once keep the first key; both then read the same one.
    this.db
      .prepare<[string, string]>('INSERT OR IGNORE INTO wallet_keys (name, value) VALUES (?, ?)')
      .run(name, value)
    return (
      this.db
        .prepare<[string], { value: string }>('SELECT value FROM wallet_keys WHERE name = ?')
        .get(name)?.value ?? value
    )
  }
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function randomText(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += ALNUM.charAt(randomInt(0, ALNUM.length))
  return out
}

export interface OrderTerms {
  orderSn: string
  /** "6988.00" */
  amount: string
  subject: string
  createdAt: number
  /** Minutes the payment stays open. */
  timeoutMin: number
}

/** The text both sides sign: the fields by name, "k=v" joined with "&", values as they are. */
function signingText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k] ?? ''}`)
    .join('&')
}

/** The signed Alipay order string the app hands to the phone unread. */
export function alipayOrderString(keys: PayKeys, t: OrderTerms, notifyUrl: string): string {
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: t.orderSn,
      total_amount: t.amount,
      subject: t.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: `${String(t.timeoutMin)}m`,
    }),
    charset: 'utf-8',
    format: 'json',
    method: 'alipay.trade.app.pay',
    notify_url: notifyUrl,
    sign_type: 'RSA2',
    timestamp: chinaTime(t.createdAt),
    version: '1.0',
  }
  const signer = createSign('RSA-SHA256')
  signer.update(signingText(fields), 'utf8')
  const sign = signer.sign(keys.rsaPrivatePem(), 'base64')
  return Object.entries({ ...fields, sign })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
}

/** What the Alipay side reads from an order string whose signature holds; null otherwise. */
export function readAlipayOrder(
  keys: PayKeys,
  text: string,
): { orderSn: string; amount: string; subject: string } | null {
  if (typeof text !== 'string' || text.length > 8192) return null
  const fields: Record<string, string> = {}
  for (const part of text.split('&')) {
    const eq = part.indexOf('=')
    if (eq <= 0) return null
    try {
      fields[part.slice(0, eq)] = decodeURIComponent(part.slice(eq + 1))
    } catch {
      return null
    }
  }
  const { sign, biz_content: biz, app_id: appId } = fields
  if (!sign || !biz || appId !== ALIPAY_APP_ID || fields.sign_type !== 'RSA2') return null
  const verifier = createVerify('RSA-SHA256')
  verifier.update(signingText(fields), 'utf8')
  let good = false
  try {
    good = verifier.verify(keys.rsaPublicPem(), sign, 'base64')
  } catch {
    return null
  }
  if (!good) return null
  try {
    const b = JSON.parse(biz) as Record<string, unknown>
    const { out_trade_no: sn, total_amount: amount, subject } = b
    if (typeof sn !== 'string' || typeof amount !== 'string' || typeof subject !== 'string')
      return null
    return { orderSn: sn, amount, subject }
  } catch {
    return null
  }
}

function wxSign(keys: PayKeys, f: Omit<WxPayFields, 'sign'>): string {
  return createHash('md5')
    .update(`${signingText({ ...f })}&key=${keys.wxApiKey()}`, 'utf8')
    .digest('hex')
    .toUpperCase()
}

/** A new prepayment id: "wx", the China time to the second, 20 hex digits (36 characters). */
export function newPrepayId(now: number): string {
  const stamp = chinaDigits(now)
  return 'wx' + stamp + randomBytes(10).toString('hex')
}

export function wxPayFields(keys: PayKeys, prepayid: string, now: number): WxPayFields {
  const f = {
    appid: WX_APP_ID,
    noncestr: randomText(16),
    package: 'Sign=WXPay',
    partnerid: WX_PARTNER_ID,
    prepayid,
    timestamp: String(Math.floor(now / 1000)),
  }
  return { ...f, sign: wxSign(keys, f) }
}

/** The prepayment id of app-payment fields whose signature holds; null otherwise. */
export function readWxPayFields(keys: PayKeys, value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null
  const v = value as Record<string, unknown>
  const names = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const
  const f: Record<string, string> = {}
  for (const n of names) {
    const x = v[n]
    if (typeof x !== 'string' || x.length > 64) return null
    f[n] = x
  }
  if (typeof v.sign !== 'string' || f.appid !== WX_APP_ID || f.partnerid !== WX_PARTNER_ID)
    return null
  const expected = Buffer.from(wxSign(keys, f as Omit<WxPayFields, 'sign'>))
  const given = Buffer.from(v.sign)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  return f.prepayid ?? null
}

/**
 * The standing test order of a WeChat test merchant, which the payment test page hands to the
 * phone: the service takes it any number of times, for one fen, and no account is touched.
 */
export const TEST_ORDER = {
  appid: payTestSettings.wxpayTestOrder.appid,
  prepayid: payTestSettings.wxpayTestOrder.prepayid,
  amount: '0.01',
  subject: 'request-payment 测试订单',
} as const
