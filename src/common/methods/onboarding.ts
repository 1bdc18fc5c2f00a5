// Methods of the company data form, the category picker, the uploads and the certification.
import { method, returns } from './define'

/** Data of "Account/APPGetCompanyData", as far as the form reads it. */
export interface CompanyData {
  APPCompanyName: string
  APPNumber: string
  APPContactMan: string
  APPContactPhone: string
  Logo: string
  APPShopIntroduction: string
  PayGrade: number
  /** 1 while the data waits for review; number or text. */
  IsCheck: number | string
}

/** A chosen category or area: its code and its name. */
export interface CodeName {
  ElementCode: string
  Name: string
}

/** One element of the flat tree list of "Account/ServiceProviderBusiness". */
export interface CategoryNode {
  ElementCode: string
  Level: number
  ParentId: string
  ShowName: string
}

/** Data of "Account/getCompanyCert": the certification data on file. */
export interface CompanyCert {
  CompanyName: string
  CompanyNumber: string
  LegalName: string
  LegalCard: string
  JingbanName: string
  JingbanCard: string
  Position: number
}

/** Data of "Account/postUImproveInformationEx": the authentication flow to open. */
export interface AuthFlow {
  furl: string
  flowid: string
}

export const APPGetCompanyData = method(
  'Account/APPGetCompanyData',
  ['SessionKey'],
  '获取公司基本信息',
  { data: returns<CompanyData>() },
)
export const APPGetCompanyBusinessScope = method(
  'Account/APPGetCompanyBusinessScope',
  ['SessionKey'],
  '获取我的业务范围',
  { data: returns<CodeName[]>() },
)
export const APPGetCompanyDataAreas = method(
  'Account/APPGetCompanyDataAreas',
  ['SessionKey'],
  '获取我的业务覆盖地区',
  { data: returns<CodeName[]>() },
)
export const UploadLogoImage = method('Account/UploadLogoImage', [], '上传营业执照', {
  form: 'upload',
  answer: 'text',
})
export const UploadImage = method('Account/UploadImage', [], null, {
  form: 'upload',
  answer: 'text',
})
export const APPUpdateCompanyData = method(
  'Account/APPUpdateCompanyData',
  [
    'CompanyName',
    'ContactMan',
    'ContactPhone',
    'BusinessLicence',
    'Number',
    'tavroNeed',
    'Areas',
    'ShopIntroduction',
    'SessionKey',
  ],
  '修改公司信息',
  { form: 'queryJson', data: returns<null>() },
)
export const ServiceProviderBusiness = method(
  'Account/ServiceProviderBusiness',
  ['SessionKey'],
  null,
  { data: returns<CategoryNode[]>() },
)
export const AddCompanyCategory = method(
  'Account/AddCompanyCategory',
  ['SessionKey', 'tavroNeed'],
  null,
  { form: 'form', data: returns<null>() },
)
export const getCompanyCert = method('Account/getCompanyCert', ['SessionKey'], null, {
  verb: 'GET',
  form: 'form',
  data: returns<CompanyCert>(),
})
export const postUImproveInformationEx = method(
  'Account/postUImproveInformationEx',
  [
    'SessionKey',
    'cmpname',
    'idCNumber',
    'orgLegalIdNumber',
    'orgLegalName',
    'Position',
    'jingbanIdNumber',
    'jingbanName',
    'mobile',
    'email',
  ],
  null,
  { form: 'form', data: returns<AuthFlow>() },
)
