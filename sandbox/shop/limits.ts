// Limits of the shop's methods: the case editor's and the reply bar's texts.
import type { AreaLimits } from '../limits.ts'

const CASE = {
  Title: { max: 60, label: '案例标题' },
  // The description limit the editor's field enforces too.
  Content: { max: 180, label: '案例描述' },
  // At most three stored paths joined by "*".
  ImagePath: { max: 200, label: '案例图片' },
}

export const shopLimits: AreaLimits = {
  AddCaseInformation: { params: CASE },
  UpdateaGetCaseInformation: { params: CASE },
  PostCommentReply: { params: { ReplyContent: { max: 200, label: '回复内容' } } },
}
