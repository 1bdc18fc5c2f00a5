// Demo company data of the default scenario.
import type { SeedContext } from '../areas.ts'
import { DEMO_PHONE, GOLD_PHONE } from '../core/seed.ts'
import { OnboardingStore } from './store.ts'

interface SeedProfile {
  phone: string
  number: string
  contactMan: string
  introduction: string
  areas: readonly string[]
}

// The ordinary account (13700137000) has no profile: it is the one that goes through the form.
// Built on use: the phone constants come from the module that imports this one.
const profiles = (): readonly SeedProfile[] => [
  {
    phone: DEMO_PHONE,
    number: '91330106MA2H3KXQ1C',
    contactMan: '王晓明',
    introduction:
      '杭州云栖企业服务有限公司专注中小企业财税与工商服务，提供代理记账、税务筹划、公司注册与变更等一站式服务，十年行业经验，服务客户超过三千家。',
    areas: ['330100', '330200', '330600'],
  },
  {
    phone: GOLD_PHONE,
    number: '91310115MA1K4B2N7D',
    contactMan: '陈静',
    introduction:
      '上海浦江财税咨询有限公司为企业提供记账报税、审计验资、税务风险评估服务，全国可办。',
    areas: ['0001', '310100'],
  },
]

export function seedOnboarding(ctx: SeedContext): void {
  const store = new OnboardingStore(ctx.db, () => Date.now())
  for (const p of profiles()) {
    const account = ctx.accounts.byPhone(p.phone)
    if (!account) throw new Error(`seed: no account ${p.phone}`)
    store.saveProfile(account.id, {
      number: p.number,
      contactMan: p.contactMan,
      introduction: p.introduction,
      isCheck: 0,
    })
    store.setAreas(account.id, p.areas)
  }
  const gold = ctx.accounts.byPhone(GOLD_PHONE)
  if (gold)
    store.saveCert(gold.id, {
      company_name: '上海浦江财税咨询有限公司',
      company_number: '91310115MA1K4B2N7D',
      legal_name: '陈建国',
      legal_card: '310115197203152034',
      jingban_name: '陈静',
      jingban_card: '31011519950812122X',
      position: 1,
    })
}
