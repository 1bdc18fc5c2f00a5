// Methods of the company data form, the category picker, the uploads and the certification.
import { method } from './define'

export const APPGetCompanyData = method(
  'Account/APPGetCompanyData',
  ['SessionKey'],
  '获取公司基本信息',
)
export const APPGetCompanyBusinessScope = method(
  'Account/APPGetCompanyBusinessScope',
  ['SessionKey'],
  '获取我的业务范围',
)
export const APPGetCompanyDataAreas = method(
  'Account/APPGetCompanyDataAreas',
  ['SessionKey'],
  '获取我的业务覆盖地区',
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
  { form: 'queryJson' },
)
export const ServiceProviderBusiness = method(
  'Account/ServiceProviderBusiness',
  ['SessionKey'],
  null,
)
export const AddCompanyCategory = method(
  'Account/AddCompanyCategory',
  ['SessionKey', 'tavroNeed'],
  null,
  { form: 'form' },
)
export const getCompanyCert = method('Account/getCompanyCert', ['SessionKey'], null, {
  verb: 'GET',
  form: 'form',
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
  { form: 'form' },
)
