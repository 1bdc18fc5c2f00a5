// Limits of the company data, category and certification methods.
import type { AreaLimits } from '../limits.ts'

/**
 * The same 60 as MAX_NAME in the handlers, which count after trimming.
 */
const COMPANY = { max: 60, label: '公司名称' }
const PERSON = { max: 30, label: '姓名' }
const PHONE = { max: 20, label: '联系电话' }
/**
 * Looser than the 18 characters the certification handler demands, so a code slightly too long
 * still reaches it and gets its specific message.
 */
const CREDIT_CODE = { max: 32, label: '统一社会信用代码' }
/**
 * Wider than an 18-character card number for the same reason: isIdCard decides on the format.
 */
const ID_CARD = { max: 32, label: '身份证号' }
// Comma lists of codes: every leaf category, every city.
const CATEGORIES = { max: 4000, label: '服务分类' }

/**
 * Keyed by method, then by parameter name as the client sends it.
 */
export const onboardingLimits: AreaLimits = {
  APPUpdateCompanyData: {
    params: {
      CompanyName: COMPANY,
      ContactMan: { max: 30, label: '联系人' },
      ContactPhone: PHONE,
      BusinessLicence: { max: 64, label: '公司logo' },
      Number: CREDIT_CODE,
      tavroNeed: CATEGORIES,
      Areas: { max: 4000, label: '服务地区' },
      ShopIntroduction: { max: 240, label: '公司介绍' },
    },
  },
  AddCompanyCategory: { params: { tavroNeed: CATEGORIES } },
  postUImproveInformationEx: {
    params: {
      cmpname: COMPANY,
      idCNumber: CREDIT_CODE,
      orgLegalIdNumber: ID_CARD,
      orgLegalName: PERSON,
      Position: { max: 2, label: '身份' },
      jingbanIdNumber: ID_CARD,
      jingbanName: PERSON,
      mobile: PHONE,
      email: { max: 100, label: '邮箱' },
    },
  },
}
