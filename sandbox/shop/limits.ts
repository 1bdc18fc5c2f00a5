// Limits of the shop's methods: the case editor's and the reply bar's texts.
import type { AreaLimits } from '../limits.ts'
import { MAX_CONTENT, MAX_REPLY, MAX_TITLE } from './handlers.ts'

const CASE = {
  Title: { max: MAX_TITLE, label: '案例标题' },
  Content: { max: MAX_CONTENT, label: '案例描述' },
  // At most three stored paths joined by "*".
  ImagePath: { max: 200, label: '案例图片' },
}

export const shopLimits: AreaLimits = {
  AddCaseInformation: { params: CASE },
  UpdateaGetCaseInformation: { params: CASE },
  PostCommentReply: { params: { ReplyContent: { max: MAX_REPLY, label: '回复内容' } } },
}
