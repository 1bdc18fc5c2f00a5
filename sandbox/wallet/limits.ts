// Limits of the membership, payment and contract methods.
import type { AreaLimits } from '../limits.ts'

const TYPE = { max: 8, label: '套餐' }

export const walletLimits: AreaLimits = {
  AddTavroChargeMethodEleEx: { params: { typeId: TYPE } },
  WXPayOrderTimesPackage: { params: { typeId: TYPE } },
  AddElecContractMethodEleEx: { params: { typeId: TYPE } },
  getSignDealOnlineUrl: { params: { typeofmembership: TYPE } },
  // The payment's own result text, read and not kept.
  PayReturn: {
    params: {
      OrderSn: { max: 64, label: '订单号' },
      returnMsg: { max: 1024, label: '支付结果', bytes: true },
    },
  },
}
