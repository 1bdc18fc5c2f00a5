// Limits of the personal center's methods.
import type { AreaLimits } from '../limits.ts'

const LOGIN_NAME = { max: 20, label: '账号' }

export const centerLimits: AreaLimits = {
  // A comma list of the chosen levels' ids, one or more per category.
  AddJiedanSetting: { params: { ids: { max: 2000, label: '接单设置' } } },
  getUserInfo: { params: { loginName: LOGIN_NAME } },
  getMsgCount: { params: { loginName: LOGIN_NAME } },
}
