import { describe, expect, it } from 'vitest'
import { createGlobalData } from '../app/global-data'
import { contactLeft, grabTimeFor, grabTimeOf, keepGrabTime } from './contact-window'

const H = 3_600_000
const M = 60_000
const grab = Date.UTC(2026, 11, 24, 0, 30) // 08:30 in China

describe('time left to contact the customer', () => {
  it.each([
    ['just won', 0, '剩余 24:00 联系', false, false],
    ['a few seconds on', 20_000, '剩余 23:59 联系', false, false],
    ['19 minutes on', 19 * M, '剩余 23:41 联系', false, false],
    ['23 hours on', 23 * H, '剩余 1:00 联系', true, false],
    ['59 minutes left', 23 * H + M, '剩余 0:59 联系', true, false],
    ['the last seconds', 24 * H - 1000, '剩余 0:00 联系', true, false],
    ['exactly over', 24 * H, '已超时', true, true],
    ['days over', 72 * H, '已超时', true, true],
    ['a phone clock behind the backend', -2 * H, '剩余 24:00 联系', false, false],
  ])('%s', (_name, elapsed, text, urgent, over) => {
    expect(contactLeft(grab, grab + elapsed)).toEqual({ text, urgent, over })
  })

  it('shows nothing without a grab time', () => {
    expect(contactLeft(null, grab)).toBeNull()
    expect(contactLeft(undefined, grab)).toBeNull()
  })
})

describe('the grab time of an order', () => {
  it.each([
    ['2026-12-24T08:30:00', grab],
    ['2026-12-24T08:30:00.347', grab + 347],
    ['2026-12-24T08:30:00.5', grab + 500],
    ['2026-12-24 08:30', grab],
    ['2026-12-24T00:30:00Z', grab],
    ['2026-12-24T08:30:00+08:00', grab],
  ])('%s is read as China time unless it says otherwise', (text, at) => {
    expect(grabTimeOf(text)).toBe(at)
  })

  it.each([null, undefined, '', '1900/01/01', 'soon', 12])('%s gives none', (v) => {
    expect(grabTimeOf(v)).toBeNull()
  })

  it('is kept by demand for the detail; a missing one keeps nothing', () => {
    const g = createGlobalData({ url_api: '/api/', url: '/legacy/' })
    keepGrabTime(g, 42, grab)
    keepGrabTime(g, 43, null)
    expect(grabTimeFor(g, '42')).toBe(grab)
    expect(grabTimeFor(g, 43)).toBeNull()
  })
})
