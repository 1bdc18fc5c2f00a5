// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EntryGrid from './EntryGrid.vue'

const entries = [
  { id: 'rule', label: '平台规则', picture: 'rule.svg' },
  { id: 'chat', label: '联系客服', picture: 'chat.svg', dot: true },
  { id: 'about', label: '关于我们', picture: 'about.svg', inert: true },
]

describe('entry grid', () => {
  it('draws each entry as one button, picture and label together, named by its label', () => {
    const w = mount(EntryGrid, { props: { title: '其他功能', entries, testid: 'x' } })
    const tiles = w.findAll('button')
    expect(tiles.map((b) => b.text())).toEqual(['平台规则', '联系客服（有新内容）', '关于我们'])
    for (const b of tiles) {
      expect(b.find('img').attributes('alt')).toBe('')
      expect(b.find('.eg__label').exists()).toBe(true)
    }
    expect(tiles.map((b) => b.attributes('aria-disabled'))).toEqual([undefined, undefined, 'true'])
    w.unmount()
  })

  it('a tap on the label opens the entry as a tap on the picture does; a shown-only entry opens nothing', async () => {
    const w = mount(EntryGrid, { props: { title: '其他功能', entries, testid: 'x' } })
    await w.find('[data-testid="x-rule"] .eg__label').trigger('click')
    await w.find('[data-testid="x-chat"] img').trigger('click')
    await w.find('[data-testid="x-about"]').trigger('click')
    expect(w.emitted('tap')).toEqual([['rule'], ['chat']])
    w.unmount()
  })
})
