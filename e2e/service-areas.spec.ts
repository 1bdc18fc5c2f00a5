import { expect, openApp, test, topPage } from './fixtures'

// A taller phone: the column then needs room below the last province to scroll it to the top.
test.use({ viewport: { width: 375, height: 812 } })

test('the area picker: the last province is highlighted when tapped; directly governed cities can be chosen', async ({
  page,
}) => {
  await openApp(page, '/#/pages/user/reg-service-area?area=')
  const area = topPage(page, 'pages/user/reg-service-area')
  const last = area.getByTestId('area-prov-650000')
  await last.click()
  await expect(area.getByTestId('area-city-659001')).toBeInViewport()
  // Once the smooth scroll has settled, the tapped province is still the current one.
  await expect
    .poll(() => area.getByTestId('area-right').evaluate((el) => el.scrollTop), { intervals: [300] })
    .toBeGreaterThan(0)
  await page.waitForTimeout(800)
  await expect(last).toHaveClass(/--current/)
  await expect(area.getByTestId('area-prov-640000')).not.toHaveClass(/--current/)

  await area.getByTestId('area-prov-420000').click()
  await expect(area.getByTestId('area-prov-420000')).toHaveClass(/--current/)
  await area.getByTestId('area-city-429004').click()
  await expect(area.getByTestId('area-city-429004')).toHaveText('仙桃市')
  await area.getByTestId('area-prov-500000').click()
  await area.getByTestId('area-city-500229').click()
  await expect(area.getByTestId('area-city-500229')).toHaveText('城口县')
  await area.getByTestId('area-done').click()
  const draft = await page.evaluate(
    () => JSON.parse(localStorage.getItem('SERVICE_KEY') ?? '{}') as Record<string, string>,
  )
  expect([draft.busiAreaCodes, draft.busiAreaNames]).toEqual([
    '110100,429004,500229',
    '北京市,仙桃市,城口县',
  ])
})
