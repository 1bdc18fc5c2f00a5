// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { Page } from '../app/page'
import { pageRegistry } from '../app/registry'
import { PlaceholderPage } from '../pages/shared/placeholder'
import PlaceholderView from '../pages/shared/PlaceholderPage.vue'
import { pageFactory } from './pages'

// The factory opens the placeholder for a path without a view or a view without `Model`, so
// a user never meets a broken navigation; a registered page must never end there unnoticed.
// The first page of a chunk compiles its views and widgets: on a busy machine that takes
// longer than a test's usual bound.
const LOAD_BOUND_MS = 60_000

describe('every registered page', () => {
  it.each(pageRegistry.map((p) => p.path))(
    '%s opens its own view and model',
    async (path) => {
      const { Model, view } = await pageFactory(path)
      expect(Model.prototype).toBeInstanceOf(Page)
      expect(Model).not.toBe(PlaceholderPage)
      expect(view).not.toBe(PlaceholderView)
    },
    LOAD_BOUND_MS,
  )
})
