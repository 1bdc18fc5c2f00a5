// The demo accounts and their order-taking categories: what every other area's demo data
// hangs off.
import { Categories } from '../categories.ts'
import type { IdentityProvider, NewAccount } from '../accounts.ts'
import type { SeedContext } from '../areas.ts'
import { hashPassword } from '../passwords.ts'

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

export function seedCore(ctx: SeedContext): void {
  seedAccounts(ctx, defaultAccounts)
  seedCompanyCategories(ctx, defaultCompanyCategories)
}
