// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EntryGrid from './EntryGrid.vue'

describe('entry grid', () => {
  it('makes each active picture a named button a keyboard reaches; an inert one and the labels stay inert', async () => {
    const w = mount(EntryGrid, {
      props: {
        title: '其他功能',
        testid: 't',
        entries: [
          { id: 'rule', label: '平台规则', picture: 'rule.svg', dot: true },
          { id: 'done', label: '已接单', picture: 'get.svg', inert: true },
        ],
      },
    })
    const rule = w.get('[data-testid="t-rule"]')
    expect(rule.element.tagName).toBe('BUTTON')
    expect(rule.attributes('aria-label')).toBe('平台规则')
    expect(rule.attributes('data-dot')).toBe('true')
    await rule.trigger('click')
    // Each inner array holds the arguments of one emit, so this asks for exactly one tap, carrying
    // the entry's id and not its label.
    expect(w.emitted('tap')).toEqual([['rule']])

    const done = w.get('[data-testid="t-done"]')
    // `closest` starts at the element itself, so the inert entry may neither be a button nor sit
    // inside one.
    expect(done.element.closest('button')).toBeNull()
    await done.trigger('click')
    // `get` takes the first match in the grid. The unchanged list below shows that neither this
    // click nor the one on the inert entry added a tap.
    await w.get('.eg__label').trigger('click')
    expect(w.emitted('tap')).toEqual([['rule']])
    expect(w.findAll('button')).toHaveLength(1)
  })
})
