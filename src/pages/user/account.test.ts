/*
 * Checks the tab state and the recharge link of the account page through a page opened in the test
 * app.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/fakes'
import { AccountPage, accountRows } from './account'

describe('account page', () => {
  it('highlights a tab and scrolls the row, leaving the rows as they are', async () => {
    const { page } = await openPage(AccountPage, 'pages/user/account')
    page.tabSelect(1)
    expect([page.state.tabCur, page.state.scrollLeft]).toEqual([1, 0])
    page.tabSelect(0)
    // The offset is 60 * (index - 1), so tab 1 sits at 0 and tab 0 gives -60.
    expect([page.state.tabCur, page.state.scrollLeft]).toEqual([0, -60])
    expect(accountRows).toHaveLength(3)
  })

  it('the recharge tag opens the payment page without parameters', async () => {
    const { t, page } = await openPage(AccountPage, 'pages/user/account')
    page.recharge()
    await t.settle()
    expect([t.ctx.nav.top?.path, t.ctx.nav.top?.query]).toEqual(['pages/user/saving', {}])
    // Both the page and its link work without the backend, so the request list must stay empty.
    expect(t.http.requests).toEqual([])
  })
})
