// Limits of the demand hall and order methods.
import type { AreaLimits } from '../limits.ts'

const PHONE = { max: 20, label: '电话号码' }

export const orderLimits: AreaLimits = {
  AgainTel: { params: { BTel: PHONE } },
  CallTel: { params: { BTel: PHONE } },
  AddDemandResult: { params: { reason: { max: 500, label: '反馈内容' } } },
}
