// Limits of the app core's methods.
import type { AreaLimits } from '../limits.ts'

const OS_NAME = { max: 16, label: '系统名称' }

export const coreLimits: AreaLimits = {
  // A line may carry a whole answer; the log keeps itself within its byte budget.
  noteLog: {
    params: {
      title: { max: 64 * 1024, label: '日志标题', bytes: true },
      line: { max: 64 * 1024, label: '日志内容', bytes: true },
    },
    unmetered: true,
  },
  AutoUpdate: { params: { version: { max: 32, label: '版本号' }, osname: OS_NAME } },
  PushNotification: {
    params: {
      clientid: { max: 128, label: '推送标识' },
      token: { max: 512, label: '推送令牌' },
      osname: OS_NAME,
    },
  },
}
