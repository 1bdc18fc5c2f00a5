import type { Page } from '@playwright/test'
import { expect, openApp, signIn, swipe, test, topPage } from './fixtures'

const LIST = 'pages/home/message-list'

/** The data-testid around the focused element, "" when the focus is on nothing of the app. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return ''
    return el.closest('[data-testid]')?.getAttribute('data-testid') ?? ''
  })

/** The text of the focused element when it is in the top dialog, else "(outside)". */
const inDialog = (page: Page) =>
  page.evaluate(() => {
    const dialogs = document.querySelectorAll('[data-testid="dialog"]')
    const el = document.activeElement
    const d = dialogs[dialogs.length - 1]
    return d && el && d.contains(el) ? (el.textContent ?? '').trim() : '(outside)'
  })

async function openList(page: Page) {
  await signIn(page)
  await openApp(page, `/#/${LIST}?type=1`)
  const list = topPage(page, LIST)
  await expect(list.getByTestId('message-row')).toHaveCount(3)
  await page.waitForLoadState('networkidle')
  return list
}

test('by keyboard alone, a message list never stops on a hidden "删除", and a message is deleted from its row', async ({
  page,
}) => {
  const list = await openList(page)
  const rows = list.getByTestId('message-row')
  const ids = await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-id') ?? ''))

  // Tab walks the rows: never a delete button while the rows are closed.
  await list.getByTestId('nav-back').focus()
  const stops: string[] = []
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    stops.push(await focused(page))
  }
  expect(stops).not.toContain('message-delete')
  expect(stops.filter((s) => s === 'message-item')).toHaveLength(3)
  const first = list.getByTestId('message-item').first()
  await expect(first).toHaveAttribute('aria-expanded', 'false')
  await expect(first).toHaveAccessibleDescription('按回车键显示“删除”，Esc 键收起')

  // Enter on a row opens it and moves to its button; Escape closes it and comes back.
  await first.focus()
  await page.keyboard.press('Enter')
  const del = rows.first().getByTestId('message-delete')
  await expect(del).toBeFocused()
  await expect(del).toBeInViewport({ ratio: 1 })
  await expect(del).toHaveAccessibleName('删除这条消息')
  await expect(first).toHaveAttribute('aria-expanded', 'true')
  await page.screenshot({ path: 'e2e/artifacts/keyboard-delete-open.png' })
  await page.keyboard.press('Shift+Tab')
  await expect(first).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(del).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(first).toBeFocused()
  await expect(first).toHaveAttribute('aria-expanded', 'false')
  await page.keyboard.press('Tab')
  expect(await focused(page)).toBe('message-item')
  await expect(list.getByTestId('message-item').nth(1)).toBeFocused()

  // The Delete key opens it too; "删除" asks, Escape on the dialog is "取消", the row stays.
  await first.focus()
  await page.keyboard.press('Delete')
  await expect(del).toBeFocused()
  await page.keyboard.press('Enter')
  const dialog = page.getByTestId('dialog')
  await expect(dialog).toContainText('是否删除')
  // The open dialog keeps the keyboard: Tab and Shift+Tab go round its two buttons.
  const names: string[] = []
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    names.push(await inDialog(page))
  }
  expect(names).toEqual(['取消', '确定', '取消', '确定', '取消', '确定'])
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  await page.screenshot({ path: 'e2e/artifacts/keyboard-dialog.png' })
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(rows).toHaveCount(3)
  await expect(del).toBeFocused()

  // Confirmed: the row leaves and the keyboard lands on the row that took its place.
  await page.keyboard.press('Enter')
  await expect(dialog).toContainText('是否删除')
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('toast')).toHaveText('删除成功')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toHaveAttribute('data-id', ids[1] ?? '')
  await expect(list.getByTestId('message-item').first()).toBeFocused()
})

test('a swiped-open row offers its button to the keyboard, and a closed one hides it again', async ({
  page,
}) => {
  const list = await openList(page)
  const row = list.getByTestId('message-row').first()
  const del = row.getByTestId('message-delete')
  await expect(del).not.toBeFocused()
  expect(await del.evaluate((b) => b.closest('[inert]') !== null)).toBe(true)
  const box = await row.boundingBox()
  if (!box) throw new Error('no row')
  await swipe(page, box.x + box.width - 20, box.x + 40, box.y + box.height / 2)
  await expect(row).toHaveAttribute('data-open', 'true')
  await list.getByTestId('message-item').first().focus()
  await page.keyboard.press('Tab')
  await expect(del).toBeFocused()
  // A tap on the row closes it, and its button leaves the Tab order with it.
  await list.getByTestId('message-item').first().click()
  await expect(row).toHaveAttribute('data-open', 'false')
  expect(await del.evaluate((b) => b.closest('[inert]') !== null)).toBe(true)
})

test('a dialog with one button keeps the keyboard on it, and Escape does not answer it', async ({
  page,
}) => {
  await signIn(page)
  await openApp(page, '/#/pages/home/home')
  const answer = page.evaluate(() => window.__corvaneApp?.ctx.ui.dialog({ content: '已保存' }))
  const dialog = page.getByTestId('dialog')
  const ok = dialog.getByRole('button', { name: '确定' })
  await expect(ok).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(ok).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(ok).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeVisible()
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
  expect(await answer).toBe(true)
})
