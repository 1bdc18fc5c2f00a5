// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDialer, dialableNumber } from './dialer'

describe('web dialer', () => {
  // Without this the spy on the shared prototype would last into the next case.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    ['13800138000', '13800138000'],
    ['+86 138 0013 8000', '+8613800138000'],
    ['0571-8888 6666', '0571-88886666'],
  ])('dials %j as tel:%s', async (number, dialled) => {
    const hrefs: string[] = []
    // A plain function, not an arrow, so that this is the clicked link. Its href is read here
    // because call() removes the link straight after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    await expect(createWebDialer().call(number)).resolves.toBe(true)
    expect(hrefs).toEqual(['tel:' + dialled])
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })

  // '+-' has only allowed characters but no digit, and the full-width '１３８' fails because only 0-9
  // count as digits.
  it.each(['', '  ', '+-', '138;ext=1', '138,2', '1380013800#', 'tel:138', '138\n139', '１３８'])(
    'refuses %j without dialling',
    async (number) => {
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
      expect(dialableNumber(number)).toBeNull()
      await expect(createWebDialer().call(number)).resolves.toBe(false)
      expect(click).not.toHaveBeenCalled()
    },
  )
})
