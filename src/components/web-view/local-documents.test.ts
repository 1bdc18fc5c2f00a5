/*
 * Checks the static documents under public/ and the scripts they use, reading them from disk as
 * text. Scripts run in a fresh vm context with small hand-made browser objects, so navigation and
 * added script elements end up in arrays instead of taking effect. The chat forwarding tests share
 * chatPage for this, while the document tests mostly match the HTML text itself, so a change of
 * markup can fail them even where the page looks the same.
 */
import { existsSync, readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'

/**
 * The trailing slash matters: without it, resolving a relative path would replace 'public' instead
 * of going below it.
 */
const publicDir = new URL('../../../public/', import.meta.url)
const read = (path: string) => readFileSync(new URL(path, publicDir), 'utf8')

/**
 * The settings as the script exposes them and as its target function takes them. The script is
 * untyped text here, so the casts below are not verified at run time.
 */
interface Chat {
  service: string
  accessId: string
  fromUrl: string
  urlTitle: string
}

/** Runs the forwarding script in a page at `href`; `readyState` says whether it has loaded. */
function chatPage(href: string, readyState = 'complete') {
  // Collects the addresses passed to location.replace, in order; the page itself stays at `href`.
  const replaced: string[] = []
  const listeners: Record<string, (() => void)[]> = {}
  const window = {
    location: { href, replace: (u: string) => replaced.push(u) },
    document: { readyState },
    // Appends to the list for that event type, so a second listener does not displace the first.
    addEventListener: (type: string, fn: () => void) =>
      (listeners[type] = [...(listeners[type] ?? []), fn]),
  }
  // A new vm context has the language's own globals but not URL, so it is passed in. Functions and
  // `var` declarations at the script's top level become properties of this object, which is how
  // the chat settings and target function are read back.
  const ctx: Record<string, unknown> = { window, URL }
  runInNewContext(read('static/html/js/chat-forward.js'), ctx)
  return {
    replaced,
    // Nothing fires load by itself here; a test decides when the page has loaded.
    load: () => {
      for (const fn of listeners.load ?? []) fn()
    },
    chat: ctx.CORVANE_CHAT as Chat,
    target: ctx.corvaneChatTarget as (chat: Chat, here: string) => string | null,
  }
}

const HERE = 'https://app.example/static/html/chat-online2.html'

describe('chat forwarding', () => {
  it('sends the web view to the chat with accessId, fromUrl and urlTitle, in that order, once loaded', () => {
    // While the page is still loading the script must only wait, so the list stays empty until
    // load() runs.
    const page = chatPage(HERE, 'loading')
    expect(page.replaced).toEqual([])
    page.load()
    expect(page.replaced).toEqual([
      'https://app.example/site/wapchat.html?accessId=7f3c2a1e-5b6d-4e8f-9a0b-1c2d3e4f5a6b&fromUrl=www.corvane.example&urlTitle=Corvane',
    ])
  })

  // The values are percent-encoded: 'a&b=1' becomes a%26b%3D1, and the space in 'x y' becomes %20,
  // not a plus sign. A query already in the service is kept and continued with '&', while its
  // fragment is dropped. A path resolves against the page's origin; other schemes and an address
  // starting with '//' give null.
  it.each([
    [
      '/chat/wap.html',
      'https://app.example/chat/wap.html?accessId=a%26b%3D1&fromUrl=x%20y&urlTitle=Corvane',
    ],
    [
      'https://chat.example/wapchat.html',
      'https://chat.example/wapchat.html?accessId=a%26b%3D1&fromUrl=x%20y&urlTitle=Corvane',
    ],
    [
      'http://chat.example/w.html?lang=zh#top',
      'http://chat.example/w.html?lang=zh&accessId=a%26b%3D1&fromUrl=x%20y&urlTitle=Corvane',
    ],
    ['javascript:alert(1)//', null],
    ['data:text/html,hi', null],
    ['//evil.example/wapchat.html', null],
    ['intent://chat#Intent;end', null],
  ])('service %j goes to %j', (service, expected) => {
    // In the 'loading' state the script does not forward on its own, so only the direct call to
    // target is under test.
    const { target } = chatPage(HERE, 'loading')
    expect(target({ service, accessId: 'a&b=1', fromUrl: 'x y', urlTitle: 'Corvane' }, HERE)).toBe(
      expected,
    )
  })

  it('a refused service leaves the page where it is', () => {
    const src = read('static/html/js/chat-forward.js').replace(
      "service: '/site/wapchat.html'",
      "service: 'javascript:alert(1)'",
    )
    // The page counts as loaded from the start, so an empty list cannot be put down to a load
    // event still to come.
    const replaced: string[] = []
    runInNewContext(src, {
      URL,
      window: {
        location: { href: HERE, replace: (u: string) => replaced.push(u) },
        document: { readyState: 'complete' },
      },
    })
    // String replace returns its input unchanged when the pattern is not found, so this confirms
    // that the altered service was really the one that ran.
    expect(src).toContain("service: 'javascript:alert(1)'")
    expect(replaced).toEqual([])
  })
})

describe('local documents', () => {
  it.each([
    ['static/html/rule.html', '平台规则', 'js/rem.js'],
    ['static/html/chat-online2.html', 'Document', 'js/chat-forward.js'],
    ['static/html/chat-online.html', 'Document', 'js/chat-forward.js'],
  ])('%s is titled %j and loads its script from beside it', (doc, title, script) => {
    const html = read(doc)
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain(`<script src="${script}"></script>`)
    // The script is resolved against the document's own address, as a browser resolves a relative
    // src, so it has to exist beside that document and not just somewhere under public/.
    expect(existsSync(new URL(script, new URL(doc, publicDir)))).toBe(true)
  })

  it("the rules are the platform's, in two chapters, signed by the operating company", () => {
    const html = read('static/html/rule.html')
    expect(html).toContain('<h1>Corvane平台服务商规则</h1>')
    expect(html.indexOf('第一章 概述')).toBeLessThan(html.indexOf('第二章 服务商管理'))
    // Group 2 is the title between the brackets, and matches come in document order, so the slice
    // below also fixes the order of the first four articles.
    const articles = [...html.matchAll(/<h3>第(.+?)条【(.+?)】<\/h3>/g)].map((m) => m[2])
    expect(articles.slice(0, 4)).toEqual(['目的和依据', '适用范围', '效力', '定义'])
    expect(articles).toContain('法律适用与争议解决')
    expect(html).toMatch(
      /<p class="sign" id="company">杭州科沃恩网络科技有限公司<\/p>\s*<p class="sign">\d{4}年\d{1,2}月\d{1,2}日<\/p>/,
    )
    // Sizes in rem only, so the document scales with the screen.
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? ''
    // The root size before the script runs is the one size in px.
    expect(style.replace(/html\s*\{\s*font-size:\s*50px;\s*\}/, '')).not.toMatch(/\d+px/)
  })

  it('the hybrid chat page asks for the chat with accessId, autoShow and language, and its button is harmless alone', () => {
    const html = read('hybrid/html/chat-online.html')
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
    const appended: { src: string }[] = []
    let onClick: (() => void) | undefined
    const document = {
      createElement: () => ({ src: '', async: false }),
      head: { appendChild: (el: { src: string }) => appended.push(el) },
      // Any id yields the same stub, which keeps the click handler for the test to call.
      getElementById: () => ({ addEventListener: (_t: string, fn: () => void) => (onClick = fn) }),
    }
    const window: Record<string, unknown> = {}
    runInNewContext(script, {
      URL,
      document,
      window,
      location: { href: 'https://app.example/hybrid/html/chat-online.html' },
    })
    expect(html).toContain('>在线咨询</button>')
    // Only the query is compared, so the script's host may change; the one-element array also
    // requires that exactly one script is added.
    expect(appended.map((e) => new URL(e.src).search)).toEqual([
      '?accessId=7f3c2a1e-5b6d-4e8f-9a0b-1c2d3e4f5a6b&autoShow=true&language=ZHCN',
    ])
    // The chat object does not exist yet, as when the button is tapped before the chat script has
    // arrived; the tap must then do nothing.
    expect(() => onClick?.()).not.toThrow()
    let opened = 0
    window.CorvaneChat = { open: () => opened++ }
    onClick?.()
    // The optional calls above would pass over a handler that was never registered; a count of 1
    // proves there is one, and that it looks up the chat object at the time of the tap.
    expect(opened).toBe(1)
  })
})
