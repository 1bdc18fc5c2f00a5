import type { SharePort, ShareRequest } from '../ports'

/** The system share sheet where the browser has one; there is no WeChat scene to pick. */
export function createWebShare(nav: Navigator | undefined = globalThis.navigator): SharePort {
  return {
    // A browser has no WeChat to offer: the shop's share sheet stays empty.
    providers: () => Promise.resolve([]),
    async share(req: ShareRequest) {
      if (typeof nav?.share !== 'function') return { ok: false, detail: '不支持' }
      const href = req.href ?? req.miniProgram?.webUrl
      const data: ShareData = { title: req.title }
      if (req.summary) data.text = req.summary
      if (href) data.url = href
      try {
        await nav.share(data)
        return { ok: true }
      } catch (err) {
        const cancelled = err instanceof Error && err.name === 'AbortError'
        return { ok: false, detail: cancelled ? 'cancel' : 'fail' }
      }
    },
  }
}
