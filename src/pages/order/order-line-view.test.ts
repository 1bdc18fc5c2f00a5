// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../../common/outcome'
import { CompanyMoney } from '../../common/methods/core'
import {
  AddDemandAppointes,
  GetIndexDemanAppointxqdt,
  selectReceived,
} from '../../common/methods/orders'
import { DEMAND_42 as detail } from '../../testing/fixtures'
import { companySummary, env, openPage, reply } from '../../testing/fakes'
import { OrderLinePage, VERDICT_MS, WAIT_MS } from './order-line'
import OrderLineView from './order-line.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

// Mounts the real view over a real page model and follows one grab from tap to verdict, once for a
// success and once for a refusal.
describe('the grab button while a grab is judged', () => {
  it.each([
    ['a success', env(null, 1, '抢单成功'), ['3', '4'], '抢单成功'],
    ['a refusal', env(null, 0, '名额已满'), ['3'], '名额已满'],
  ])(
    'stays disabled through the waiting popup and the second after it (%s)',
    async (_n, grab, remarks, verdict) => {
      // Copied because the reply shifts entries off, which would otherwise empty the table's own
      // array.
      const states = [...remarks]
      const { t, page } = await openPage(
        OrderLinePage,
        'pages/order/order-line?id=42',
        [
          reply(GetIndexDemanAppointxqdt, env([detail])),
          reply(selectReceived, () =>
            env(null, 1, '', states.length > 1 ? states.shift() : states[0]),
          ),
          reply(CompanyMoney, env(companySummary('5'))),
          reply(AddDemandAppointes, grab),
        ],
        { below: 'pages/order/order-index' },
      )
      const w = mount(OrderLineView, { props: { page } })
      // Looked up afresh on each use, since a render can replace the button or, in state 4, drop
      // it.
      const grabButton = () => w.find('[data-testid="line-btn-grab"]')
      await w.vm.$nextTick()
      // Vue leaves out `disabled` when it is false, so presence of the attribute is what counts,
      // not its value.
      expect(grabButton().attributes('disabled')).toBeUndefined()

      await grabButton().trigger('click')
      await t.settle()
      await w.vm.$nextTick()
      expect(w.find('[data-testid="tip-common"]').exists()).toBe(true)
      expect(grabButton().attributes('disabled')).toBeDefined()

      // The popup has gone and the verdict is a second away: no second tap is offered.
      await vi.advanceTimersByTimeAsync(WAIT_MS)
      // Vue renders asynchronously, so the DOM shows the new state only after a tick.
      await w.vm.$nextTick()
      expect(w.find('[data-testid="tip-common"]').exists()).toBe(false)
      expect(grabButton().attributes('disabled')).toBeDefined()

      // The second timer starts when the first one fires, so the verdict comes 5000 + 1000 ms
      // after the answer.
      await vi.advanceTimersByTimeAsync(VERDICT_MS)
      await t.settle()
      await w.vm.$nextTick()
      // Only now the verdict, in the page's popup or in the refusal's dialog.
      const shown = [w.text(), ...t.ui.dialogs.map((d) => d.content)].join(' ')
      expect(shown).toContain(verdict)
      expect(t.http.calls(AddDemandAppointes)).toHaveLength(1)
      w.unmount()
    },
  )
})
