import { ref } from 'vue'
import { isOnline, onNetworkChange } from '../platform/web/network'

/** Whether the phone has no network now; the frames show the banner while it is true. */
export const offline = ref(!isOnline())

/** Follows the network; `onBack` runs each time it returns after being gone. */
export function watchNetwork(onBack: () => void): () => void {
  offline.value = !isOnline()
  return onNetworkChange((online) => {
    const wasOffline = offline.value
    offline.value = !online
    if (online && wasOffline) onBack()
  })
}
