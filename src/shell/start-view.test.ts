// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import type { AppContext } from '../app/context'
import { MAIN_PAGE } from '../app/registry'
import { START_PLAN } from '../app/start-plan'
import { startViewOf } from './start-view'

const { row, bar } = START_PLAN.marks

/**
 * Holds just the fields startViewOf reads, hence the cast: an empty stack, the main tab and a
 * login name.
 */
function onHall(loginName = '13800138000'): Pick<AppContext, 'nav' | 'store'> {
  return {
    nav: { state: { stack: [], activeTab: MAIN_PAGE } },
    store: { loginName },
  } as unknown as Pick<AppContext, 'nav' | 'store'>
}

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => `<li class="row" ${row}>第${String(i + 1)}行</li>`).join('')

// Seven rows are two more than are kept. The two inline styles take the two ways through
// withoutInlineStyles: the track's only moves it, the hint's hides it. The section and the tab bar
// must be direct children of the shell, or startViewOf does not find them.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="app"><div class="shell">' +
    `<section class="page" data-page="${MAIN_PAGE}">` +
    '<div class="track" style="transition-duration: 0ms; transform: translate3d(0px, 0px, 0px)">' +
    `<ul>${rows(7)}</ul>` +
    '<p class="hint" style="display: none">松开刷新</p>' +
    '</div></section>' +
    `<nav class="tabbar" ${bar}><button class="tabbar__item" aria-current="page">需求大厅</button></nav>` +
    '</div></div>'
})

describe('the hall kept for the next start', () => {
  it('holds the first rows and the tab bar, without any inline style', () => {
    const view = startViewOf(onHall(), 'index-abc.js')
    expect(view).not.toBeNull()
    // Parsed in a template, so the kept markup is searched apart from the live page.
    const tpl = document.createElement('template')
    tpl.innerHTML = view?.html ?? ''
    const kept = tpl.content
    expect([...kept.querySelectorAll(`[${row}]`)].map((r) => r.textContent)).toEqual([
      '第1行',
      '第2行',
      '第3行',
      '第4行',
      '第5行',
    ])
    expect(kept.querySelector(`[${bar}] [aria-current]`)?.textContent).toBe('需求大厅')
    expect(kept.querySelectorAll('[style]')).toHaveLength(0)
    // What an inline style hid would show once the style is gone: it stays out.
    expect(kept.querySelector('.hint')).toBeNull()
    // Its style does not hide it, so only the attribute goes and the element stays with its rows.
    expect(kept.querySelector('.track')).not.toBeNull()
    // The live page keeps its looks.
    expect(document.querySelectorAll('#app [style]')).toHaveLength(2)
  })

  // The hall's markup is in the document both times, so the null comes from the navigation and
  // login checks made before any element is looked up.
  it('is nothing while the hall is not what the provider sees', () => {
    const other = onHall()
    ;(other.nav.state as { stack: unknown[] }).stack = [{}]
    expect(startViewOf(other, 'index-abc.js')).toBeNull()
    expect(startViewOf(onHall(''), 'index-abc.js')).toBeNull()
  })
})
