import { afterEach, describe, expect, it, vi } from 'vitest'
import { Page } from '../app/page'
import { CompanyMoney } from '../common/methods/core'
import { companySummary, env, openPage, reply } from './fakes'

/** A page whose start waits a long chain of turns, asks, then asks the user. */
class SlowStartPage extends Page {
  name = ''
  check = ''
  answered: boolean | null = null
  slept = false
  override onLoad(): void {
    this.task(this.start())
  }
  private async start(): Promise<void> {
    for (let i = 0; i < 200; i++) await Promise.resolve()
    // A module loaded on first use takes turns of the event loop, not only microtasks.
    const { idCheckChar } = await import('../common/idcard')
    this.check = idCheckChar('11010519491231002')
    const res = await this.ctx.api.call(CompanyMoney, { SessionKey: 'sk' })
    this.name = res.ok ? (res.body.Data?.APPCompanyName ?? '') : 'failed'
    this.answered = await this.ctx.ui.dialog({ title: '', content: this.name })
    this.slept = await this.sleep(1000)
  }
}

describe('settle', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('waits for a page task however many turns it takes, and stops at the user and the clock', async () => {
    vi.useFakeTimers()
    const { t, page } = await openPage(SlowStartPage, 'pages/home/aboutus', [
      reply(CompanyMoney, env(companySummary('5'))),
    ])
    expect(t.http.calls(CompanyMoney)).toHaveLength(1)
    expect([page.check, page.name]).toEqual(['X', '杭州某某财务'])
    // The task waits on the dialog: settle came back instead of hanging on it.
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['杭州某某财务'])
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(page.answered).toBe(true)
    expect(page.slept).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.slept).toBe(true)
  })
})
