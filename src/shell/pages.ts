import type { Component } from 'vue'
import type { PageFactory, PageModule } from '../app/navigator'
import type { PageModelClass } from '../app/page'

interface ViewModule {
  default: Component
  Model?: PageModelClass
}

// One lazy chunk per page view; the view's module also exports its model class.
const views = import.meta.glob<ViewModule>('../pages/**/*.vue')
const placeholder = () =>
  import('../components/placeholder-page/PlaceholderPage.vue') as Promise<ViewModule>

export const pageFactory: PageFactory = async (path): Promise<PageModule> => {
  const load = views['../' + path + '.vue'] ?? placeholder
  let mod = await load()
  if (!mod.Model) mod = await placeholder()
  return { Model: mod.Model as PageModelClass, view: mod.default }
}
