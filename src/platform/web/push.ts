import type { PushPort } from '../ports'

/** A plain browser has no push service of the app: no identity, and no message ever arrives. */
export function createWebPush(): PushPort {
  const none = () => () => undefined
  return {
    clientInfo: () => ({ clientid: '', token: '' }),
    setAutoNotification() {
      /* nothing arrives to be shown */
    },
    onClick: none,
    onReceive: none,
    setBadge() {
      /* no application icon */
    },
    setEnabled: () => Promise.resolve(false),
    isEnabled: () => false,
  }
}
