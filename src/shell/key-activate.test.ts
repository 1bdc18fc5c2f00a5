// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { activateOnKey } from './key-activate'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The event must bubble to reach the listener on the document, and be cancelable for
 * preventDefault to show in `defaultPrevented`, which is why it is returned.
 */
function press(el: Element, key: string): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(ev)
  return ev
}

describe('keys on an element that says it is a button', () => {
  it('Enter and Space click a role="button" or "switch" element once; others, native buttons and handled keys are left alone', () => {
    document.body.innerHTML = `
      <div id="cell" role="button" tabindex="0"></div>
      <div id="switch" role="switch" aria-checked="false" tabindex="0"></div>
      <div id="off" role="button" aria-disabled="true" tabindex="0"></div>
      <div id="own" role="button" tabindex="0"></div>
      <button id="native" type="button"></button>
      <div id="plain" tabindex="0"></div>`
    const clicks: string[] = []
    for (const el of document.querySelectorAll('[id]'))
      el.addEventListener('click', () => clicks.push(el.id))
    // A control with its own key handling has already taken the key.
    document.getElementById('own')?.addEventListener('keydown', (e) => {
      // In the bubble phase this runs before the document's listener, which then sees the key as
      // handled and returns.
      e.preventDefault()
    })
    const stop = activateOnKey(document)
    const get = (id: string) => document.getElementById(id) as HTMLElement
    const space = press(get('cell'), ' ')
    press(get('cell'), 'Enter')
    press(get('cell'), 'a')
    press(get('switch'), ' ')
    press(get('off'), 'Enter')
    press(get('own'), 'Enter')
    // A browser clicks a native button on this key by itself, so a click from activateOnKey would
    // come on top of that one.
    press(get('native'), 'Enter')
    press(get('plain'), 'Enter')
    // Space would scroll the page under the row.
    expect(space.defaultPrevented).toBe(true)
    // Space and Enter on the cell, then Space on the switch; the letter key and the other four
    // elements add nothing.
    expect(clicks).toEqual(['cell', 'cell', 'switch'])
    stop()
    press(get('cell'), 'Enter')
    expect(clicks).toEqual(['cell', 'cell', 'switch'])
  })
})
