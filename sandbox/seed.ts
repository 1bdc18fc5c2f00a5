import { Accounts, type IdentityProvider, type NewAccount } from './accounts.ts'
import { Categories } from './categories.ts'
import { DATA_TABLES, type DB } from './db.ts'
import { seedCenter } from './center/seed.ts'
import { seedOnboarding } from './onboarding/seed.ts'
import { seedBulkDemands, seedFreshDemands, seedOrders } from './orders/seed.ts'
import { hashPassword } from './passwords.ts'
import { seedShops } from './shop/seed.ts'
import { seedWallet } from './wallet/seed.ts'

export interface SeedContext {
  db: DB
  accounts: Accounts
  seedPassword: string
  /** The sandbox clock, for data that must fall on "today"; Date.now when absent. */
  now?: () => number
}

interface SeedAccount extends Omit<NewAccount, 'pwdHash'> {
  /** Signs in with the seed password; false: code sign-in only. */
  withPassword: boolean
  identities?: { provider: IdentityProvider; openId: string; profile?: Record<string, string> }[]
}

// The demo accounts. Later data (categories, demands, orders...) hangs off these phones,
// so add new records below in their own lists rather than changing these.
export const DEMO_PHONE = '13800138000'
export const GOLD_PHONE = '13900139000'
export const ORDINARY_PHONE = '13700137000'

const defaultAccounts: readonly SeedAccount[] = [
  {
    phone: DEMO_PHONE,
    withPassword: true,
    companyCode: '3',
    companyName: '杭州云栖企业服务有限公司',
    loginCompanyName: '杭州云栖企业服务有限公司',
    coin: 1280,
    consumerCoin: 360,
    identities: [
      {
        provider: 'wx',
        openId: 'wx-demo-openid',
        profile: { Nickname: '云栖小王', Province: '浙江', City: '杭州', Country: '中国' },
      },
      {
        provider: 'apple',
        openId: 'apple-demo-openid',
        profile: { familyName: '王', givenName: '云栖' },
      },
    ],
  },
  {
    phone: GOLD_PHONE,
    withPassword: true,
    companyCode: '5',
    companyName: '上海浦江财税咨询有限公司',
    loginCompanyName: '浦江财税',
    // Its end follows from the order behind it (wallet/seed.ts), dated by the reset's day.
    coin: 5600,
    consumerCoin: 2140,
  },
  {
    phone: ORDINARY_PHONE,
    withPassword: true,
    companyCode: '1',
    companyName: '成都锦城知识产权代理有限公司',
    coin: 0,
    consumerCoin: 0,
  },
]

function seedAccounts(ctx: SeedContext, list: readonly SeedAccount[]): void {
  for (const { withPassword, identities, ...fields } of list) {
    const pwdHash = withPassword ? hashPassword(ctx.seedPassword) : null
    const account = ctx.accounts.create({ ...fields, pwdHash })
    for (const id of identities ?? []) {
      ctx.accounts.noteIdentity(id.provider, id.openId, id.profile ?? {})
      ctx.accounts.bindIdentity(id.provider, id.openId, account.id)
    }
  }
}

// Order-taking categories by leaf code. The ordinary account has none: the demand hall
// sends it to the category picker first.
const defaultCompanyCategories: Readonly<Record<string, readonly string[]>> = {
  [DEMO_PHONE]: ['010101', '010102', '020101', '020201'],
  [GOLD_PHONE]: ['010101', '010102', '010201', '010301', '030101'],
}

function seedCompanyCategories(ctx: SeedContext, table: typeof defaultCompanyCategories): void {
  const categories = new Categories(ctx.db)
  for (const [phone, codes] of Object.entries(table)) {
    const account = ctx.accounts.byPhone(phone)
    if (!account) throw new Error(`seed: no account ${phone}`)
    const ids = codes.map((code) => {
      const c = categories.byCode(code)
      if (!c || c.level !== 3) throw new Error(`seed: ${code} is not a leaf category`)
      return c.id
    })
    categories.setForCompany(account.id, ids)
  }
}

export const scenarios: Readonly<Record<string, (ctx: SeedContext) => void>> = {
  default: (ctx) => {
    seedAccounts(ctx, defaultAccounts)
    seedCompanyCategories(ctx, defaultCompanyCategories)
    seedOnboarding(ctx)
    seedOrders(ctx)
    seedShops(ctx)
    seedWallet(ctx)
    seedCenter(ctx)
  },
  empty: () => {},
  // The default data and 320 more open demands for the demo provider (paging, the benchmark).
  bulk: (ctx) => {
    scenarios.default?.(ctx)
    seedBulkDemands(ctx, 320)
  },
  // The default data and four demands published 3, 8, 25 and 130 minutes before the reset.
  fresh: (ctx) => {
    scenarios.default?.(ctx)
    seedFreshDemands(ctx, Date.now(), [3, 8, 25, 130])
  },
}

export function isScenario(name: string): boolean {
  return Object.hasOwn(scenarios, name)
}

/** Empties every data table and seeds the scenario, all or nothing. */
export function resetTo(ctx: SeedContext, scenario: string): void {
  const seed = scenarios[scenario]
  if (!seed || !isScenario(scenario)) throw new Error(`unknown scenario "${scenario}"`)
  ctx.db.transaction(() => {
    for (const table of DATA_TABLES) ctx.db.prepare(`DELETE FROM ${table}`).run()
    seed(ctx)
  })()
}
