import { Accounts, type IdentityProvider, type NewAccount } from './accounts.ts'
import { DATA_TABLES, type DB } from './db.ts'
import { hashPassword } from './passwords.ts'

export interface SeedContext {
  db: DB
  accounts: Accounts
  seedPassword: string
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
    endPayTime: '2026-12-31',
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

export const scenarios: Readonly<Record<string, (ctx: SeedContext) => void>> = {
  default: (ctx) => {
    seedAccounts(ctx, defaultAccounts)
  },
  empty: () => {},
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
