import type { HttpMultipart, HttpPort, HttpRequest, HttpResult } from '../ports'
import { isOnline, onNetworkChange } from './network'

/**
 * fetch with cookies (the backend may know the provider by its session cookie),
 * a time-out that covers reading the body too, and every failure as a value. Without a
 * network a call fails at once, and so does one under way when the network goes: the
 * user hears so now, not after the time-out.
 */
export function createWebHttp(): HttpPort {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      if (!isOnline()) return { ok: false, kind: 'network', detail: 'offline' }
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeoutMs)
      const offNetwork = onNetworkChange((online) => {
        if (!online) controller.abort()
      })
      try {
        const init: RequestInit = {
          method: req.method,
          credentials: 'include',
          signal: controller.signal,
        }
        let headers: Record<string, string> = { ...req.headers }
        if (req.method === 'POST' && req.body !== undefined) {
          if (typeof req.body === 'string') {
            init.body = req.body
          } else {
            init.body = await formData(req.body, controller.signal)
            // The browser writes the multipart boundary itself.
            headers = Object.fromEntries(
              Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
            )
          }
        }
        init.headers = headers
        const res = await fetch(req.url, init)
        const text = await res.text()
        return { ok: true, status: res.status, text }
      } catch (err) {
        if (timedOut) return { ok: false, kind: 'timeout', detail: 'timeout' }
        return { ok: false, kind: 'network', detail: describe(err) }
      } finally {
        clearTimeout(timer)
        offNetwork()
      }
    },
  }
}

async function formData(body: HttpMultipart, signal: AbortSignal): Promise<FormData> {
  const form = new FormData()
  // Fields first: some servers only see the fields that precede the file.
  for (const [name, value] of Object.entries(body.fields)) form.append(name, value)
  const blob = body.file.blob ?? (await (await fetch(body.file.url, { signal })).blob())
  form.append(body.fileField, blob, body.file.name || 'image.jpg')
  return form
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.message || err.name
  return String(err)
}
