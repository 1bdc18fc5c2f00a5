import type { SimDevice } from './device'

export const PUSH_EVENTS_PATH = '/sandbox/api/push/events'

interface Push {
  title: string
  content: string
  payload: unknown
  passThrough: boolean
}

function pushOf(data: unknown): Push | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(String(data))
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const { title, content, payload, passThrough } = parsed as Record<string, unknown>
  if (typeof title !== 'string' || typeof content !== 'string') return null
  return { title, content, payload, passThrough: passThrough === true }
}

/**
 * The simulated phone's line to the sandbox's push service: it listens under its push
 * client id, and each notification the console sends arrives at the phone as a push would.
 * A new phone (a reset) gets a new client id, and the line follows it.
 */
export function listenForPushes(
  device: SimDevice,
  open: (url: string) => EventSource = (url) => new EventSource(url),
): () => void {
  let source: EventSource | null = null
  let clientid = ''

  function connect(): void {
    const id = device.pushClientInfo().clientid
    if (id === clientid && source) return
    source?.close()
    clientid = id
    source = open(PUSH_EVENTS_PATH + '?clientid=' + encodeURIComponent(id))
    source.addEventListener('push', (ev: MessageEvent<unknown>) => {
      const push = pushOf(ev.data)
      if (push) device.sendPush(push)
    })
  }

  connect()
  const stop = device.subscribe(connect)
  return () => {
    stop()
    source?.close()
    source = null
  }
}
