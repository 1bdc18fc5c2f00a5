// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { START_PLAN } from '../../src/app/start-plan'
import { restoreStartView as restoreHead } from './start-view'

/** The head's part, then the part right after #app. */
function restoreStartView(o: typeof opts, win: Window & typeof globalThis): boolean {
  // A true result means only that the kept record was accepted and its stylesheet links were
  // added. `#app` stays empty until the callback below runs, and since that callback is registered
  // only for an accepted record, the call has to be optional.
  const shown = restoreHead(o, win)
  ;(win as unknown as { __placeKeptView?: () => void }).__placeKeptView?.()
  return shown
}

/**
 * The restore step compares `build` and the address path with these values. The tests below query
 * `data-kept-view` and click `data-start-tap` literally, so changing `START_PLAN.marks` means
 * changing those selectors and the markup too.
 */
const opts = {
  key: 'HALL_VIEW',
  users: 'USERS_KEY',
  pages: ['', START_PLAN.entry, START_PLAN.first],
  marks: START_PLAN.marks,
  build: 'index-abc.js',
}
/**
 * The tap mark sits on the button alone. A click on the button finds it through `closest`, while a
 * click elsewhere in the row finds no mark and would be recorded with an empty id.
 */
const row =
  '<div class="row" data-testid="hall-row" data-v-1><p class="title">代理记账</p>' +
  '<button class="grab" data-start-tap="hall-row">我要抢单</button></div>'

/**
 * `view` is spread last, so a test overrides just the fields it cares about, and a second call
 * replaces the whole record. Without `login`, the stored login is left as it was.
 */
function keep(view: Record<string, unknown>, login: Record<string, unknown> | null = null): void {
  localStorage.setItem(
    'HALL_VIEW',
    JSON.stringify({ build: 'index-abc.js', owner: '13800138000', css: [], html: '', ...view }),
  )
  if (login) localStorage.setItem('USERS_KEY', JSON.stringify(login))
}
/**
 * `loginName` has to equal the default `owner` written by `keep`, and `sessionKey` has to be
 * non-empty, or the view is refused.
 */
const owner = { sessionKey: 'S', loginName: '13800138000' }

// `#app` must start out empty, because placing stops when it already has a child. The head is
// emptied so that links from one test are not found by the next. Click listeners on `document` and
// properties on `window` survive this reset.
beforeEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
  document.body.innerHTML = '<div id="splash">Corvane</div><div id="app"></div>'
  location.hash = '#/pages/order/order-index'
})

describe('the hall as last drawn, at the next start', () => {
  it('is put in place with its stylesheets, instead of the splash', () => {
    // The view mark goes on the fragment's first element, so the row needs a wrapper for the
    // descendant selector to match it.
    keep({ html: `<div class="shell">${row}</div>`, css: ['assets/kit-1.css'] }, owner)
    expect(restoreStartView(opts, window)).toBe(true)
    expect(document.querySelector('#app [data-kept-view] [data-testid="hall-row"]')).not.toBeNull()
    expect(document.getElementById('splash')).toBeNull()
    const link = document.head.querySelector('link[rel="stylesheet"]')
    expect(link?.getAttribute('href')).toBe('assets/kit-1.css')
    expect(link?.getAttribute('blocking')).toBe('render')
  })

  it('is shown on a start at the entry page too, where a stored session leads to the hall', () => {
    // With no hash the address pattern does not match and the path becomes '', which is one of
    // `opts.pages`.
    location.hash = ''
    keep({ html: `<div class="shell">${row}</div>` }, owner)
    expect(restoreStartView(opts, window)).toBe(true)
    expect(document.querySelector('#app [data-kept-view] .row')).not.toBeNull()
  })

  it.each<[string, () => void]>([
    ['another page is opened', () => (location.hash = '#/pages/home/home')],
    [
      'signed out',
      () => {
        localStorage.removeItem('USERS_KEY')
      },
    ],
    [
      'another account signed in',
      () => {
        localStorage.setItem('USERS_KEY', JSON.stringify({ ...owner, loginName: '139' }))
      },
    ],
    [
      'another build drew it',
      () => {
        keep({ html: row, build: 'index-old.js' }, owner)
      },
    ],
    [
      'a stylesheet from elsewhere',
      () => {
        // One stylesheet name outside `assets/` refuses the whole view, before any link is added
        // to the head.
        keep({ html: row, css: ['//evil.test/a.css'] }, owner)
      },
    ],
    [
      'nothing readable kept',
      () => {
        // `JSON.parse` throws here, and the restore step's catch turns that into false.
        localStorage.setItem('HALL_VIEW', '{not json')
      },
    ],
  ])('is not shown when %s', (_name, change) => {
    // Each case starts from a record that would be accepted, so the refusal can come only from the
    // one thing `change` alters.
    keep({ html: row }, owner)
    change()
    expect(restoreStartView(opts, window)).toBe(false)
    expect(document.getElementById('app')?.innerHTML).toBe('')
    expect(document.getElementById('splash')).not.toBeNull()
  })

  it('lets through plain elements and their look only', () => {
    keep(
      {
        html:
          '<div class="shell" onclick="alert(1)">' +
          '<script>window.bad = 1</script><iframe src="https://evil.test"></iframe>' +
          '<form action="https://evil.test"><input name="p"></form>' +
          '<img src="./static/img/hall.png" onerror="alert(2)"><img src="https://evil.test/x.png">' +
          '<a href="javascript:alert(3)">x</a>' +
          '<span style="background:url(https://evil.test/t)" data-testid="t">文字</span>' +
          '<button class="grab" formaction="https://evil.test">我要抢单</button>' +
          '<svg><script>1</script></svg></div>',
      },
      owner,
    )
    expect(restoreStartView(opts, window)).toBe(true)
    const app = document.getElementById('app') as HTMLElement
    expect(app.querySelectorAll('script, iframe, form, input, a, svg')).toHaveLength(0)
    expect(app.querySelector('.shell')?.getAttribute('onclick')).toBeNull()
    const imgs = [...app.querySelectorAll('img')]
    // Cleaning drops a `src` outside `static/` or `assets/` but leaves the `img` element, so the
    // second picture is still counted and reads null.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['./static/img/hall.png', null])
    expect(imgs[0]?.getAttribute('onerror')).toBeNull()
    expect(app.querySelector('span')?.getAttribute('style')).toBeNull()
    expect(app.querySelector('span')?.textContent).toBe('文字')
    const button = app.querySelector('button')
    expect(button?.getAttribute('formaction')).toBeNull()
    // The markup gives no type; cleaning sets it, because a button without one defaults to submit.
    expect(button?.getAttribute('type')).toBe('button')
    expect((window as unknown as { bad?: number }).bad).toBeUndefined()
  })

  // No inline style comes back at all: the ones that once fetched a picture from elsewhere
  // through a kept style, and the plain looks alike.
  const STYLES = [
    'height: 50px; color: #7A7E83; transform: translateX(30px) translateX(-50%)',
    'display: none',
    'background:url(https://evil.test/t)',
    'background-image:image-set("https://evil.test/a.png" 1x)',
    'background-image:-webkit-image-set("https://evil.test/a.png" 1x)',
    'list-style:image-set("https://evil.test/b.png" 1x)',
    'border-image:image-set("https://evil.test/c.png" 1x) 30',
    'mask:image-set("https://evil.test/d.png" 1x)',
    '-webkit-mask-image:image-set("https://evil.test/d.png" 1x)',
    'cursor:image-set("https://evil.test/e.png" 1x), auto',
    'content:image-set("https://evil.test/f.png" 1x)',
    '--x:image-set("https://evil.test/g.png" 1x); background:var(--x)',
    'background:u\\72l(https://evil.test/h)',
    'background:\\75 rl(https://evil.test/i)',
    'background:u\\rl(https://evil.test/j)',
    'background:\\000055RL(https://evil.test/k)',
    'background:URL(https://evil.test/l)',
    'background:url (https://evil.test/m)',
    'b\\61ckground:url(https://evil.test/n)',
    'background-color:red; background-image:url(//evil.test/o)',
    'color:red/*x*/;background:url(https://evil.test/p)',
    'width:expression(alert(1))',
    'background-color:rgb(1, 2, 3) url(https://evil.test/q)',
    'color:red; x:url(https://evil.test/r)',
    'background:src("https://evil.test/s")',
    'background:image(https://evil.test/t2)',
    'background:cross-fade(url(https://evil.test/u), red)',
    'background:element(#x)',
    'color:red;background-image:"https://evil.test/v"',
  ]

  // The markup wraps the style in single quotes, so an entry in `STYLES` must not contain one.
  // Checking the text of `nav` shows that the element itself came through and lost just its
  // attribute.
  it.each(STYLES)('keeps no inline style, as %j', (style) => {
    keep(
      { html: `<div class="shell" style='${style}'><nav style='${style}'>文字</nav></div>` },
      owner,
    )
    expect(restoreStartView(opts, window)).toBe(true)
    const app = document.getElementById('app') as HTMLElement
    expect(app.querySelector('nav')?.textContent).toBe('文字')
    expect(app.querySelectorAll('[style]')).toHaveLength(0)
  })

  it('keeps the first tap on it for the app, with the control it hit', () => {
    keep({ html: `<div class="shell">${row}</div>` }, owner)
    restoreStartView(opts, window)
    const w = window as unknown as { __startTap?: { id: string } }
    document.querySelector<HTMLElement>('[data-start-tap]')?.click()
    expect(w.__startTap?.id).toBe('hall-row')
    // This click lands outside the button and would record an empty id, so an unchanged 'hall-row'
    // shows that a later tap does not replace the first.
    document.querySelector<HTMLElement>('[data-testid="hall-row"]')?.click()
    expect(w.__startTap?.id).toBe('hall-row')
    // `beforeEach` does not clear this property, and while it is set no further tap is recorded.
    delete w.__startTap
  })
})
