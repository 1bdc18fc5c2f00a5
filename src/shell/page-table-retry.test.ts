/*
 * Checks that pageFactory recovers from a failed fetch of the page table, with a mocked table that
 * throws until `net.up` is set.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { Page } from '../app/page'

/**
 * vi.mock is moved above the imports, so the switch its factory reads has to be hoisted as well.
 */
const net = vi.hoisted(() => ({ up: false }))
class Demo extends Page {}
vi.mock('./page-table', () => {
  if (!net.up) throw new Error('failed to fetch the page table')
  return {
    views: {
      '../pages/home/aboutus.vue': () =>
        Promise.resolve({ default: defineComponent(() => () => null), Model: Demo }),
    },
  }
})

describe('the page table', () => {
  it('is fetched again after a failed fetch, so later pages still open', async () => {
    const { pageFactory } = await import('./pages')
    await expect(pageFactory('pages/home/aboutus')).rejects.toThrow()
    net.up = true
    const page = await pageFactory('pages/home/aboutus')
    expect(page.Model).toBe(Demo)
  })
})
