// Methods of the shop: its totals, cases, reviews and replies, and call records.
import { method, returns } from './define'

/** "Account/GetCompanyTotal": today's figures, the review scores and the shop's identifiers. */
export interface CompanyTotal {
  Logo: string | null
  /** The smaller logo: the thumbnail of a web-page share on iOS. */
  miniLogo: string | null
  /** 1 while the platform reviews the company data. */
  IsCheck: number | string
  LookNum: number | string
  LookPeopleNum: number | string
  TelNum: number | string
  /** 0 to 5; may come as text. */
  ServiceScore: number | string
  ProfessionScore: number | string
  DescScore: number | string
  Score: number | string
  AccountId: number | string
  /** 0: the provider has no company (no shop) yet. */
  CompanyId: number | string
}

/** A case as the backend gives and takes it; ImagePath holds stored paths joined by "*". */
export interface CaseRecord {
  Id: number
  Title: string
  Content: string
  ImagePath: string | null
}

/** The provider's answer to a review; IsShow 0 while the platform checks it. */
export interface ReplyRecord {
  ParentId: number
  IsShow: number | string
  ReplyContent: string
}

export interface ReviewRecord {
  CommentId: number
  HeadimgUrl: string | null
  Nickname: string
  AddTime: string
  Star: number | string
  ProfessionStar: number | string
  DescStar: number | string
  CommContent: string
  Replys: ReplyRecord[] | null
}

export interface CallRecord {
  Headimgurl: string | null
  Nickname: string
  Connect_time: string
  Duration: string | number
}

export const GetCompanyTotal = method('Account/GetCompanyTotal', ['SessionKey'], '获取公司信息', {
  verb: 'GET',
  data: returns<CompanyTotal>(),
})
export const APPGetCaseInformation = method(
  'Account/APPGetCaseInformation',
  ['SessionKey', 'Start', 'count'],
  null,
  { data: returns<CaseRecord[]>() },
)
export const AddCaseInfoNext = method('Account/AddCaseInfoNext', ['SessionKey'], null, {
  data: returns<null>(),
})
export const AddCaseInformation = method(
  'Account/AddCaseInformation',
  ['SessionKey', 'Title', 'Content', 'ImagePath'],
  null,
  { form: 'form', data: returns<null>() },
)
export const GetGetCaseInformation = method(
  'Account/GetGetCaseInformation',
  ['SessionKey', 'Id'],
  null,
  { verb: 'GET', data: returns<CaseRecord[]>() },
)
export const UpdateaGetCaseInformation = method(
  'Account/UpdateaGetCaseInformation',
  ['SessionKey', 'Title', 'Content', 'ImagePath', 'Id'],
  null,
  { form: 'form', data: returns<null>() },
)
export const DelCaseInformation = method('Account/DelCaseInformation', ['SessionKey', 'Id'], null, {
  data: returns<null>(),
})
export const GetCompanyCommList = method(
  'Account/GetCompanyCommList',
  ['SessionKey', 'count', 'Start'],
  null,
  { verb: 'GET', data: returns<ReviewRecord[]>() },
)
export const PostCommentReply = method(
  'Account/PostCommentReply',
  ['SessionKey', 'ParentId', 'CommId', 'ReplyContent'],
  null,
  { form: 'json', data: returns<null>() },
)
export const GetTonghuaList = method(
  'Account/GetTonghuaList',
  ['SessionKey', 'count', 'Start'],
  null,
  { verb: 'GET', data: returns<CallRecord[]>() },
)
