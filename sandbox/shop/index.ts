// The shop: its figures, cases, reviews and calls, and the public shop page.
import type { Area } from '../areas.ts'
import { shopHandlers } from './handlers.ts'
import { shopLimits } from './limits.ts'
import { registerShopRoutes } from './routes.ts'
import { SHOP_TABLES, shopMigrations } from './schema.ts'
import { seedShops } from './seed.ts'

export const shop: Area = {
  name: 'shop',
  migrations: shopMigrations,
  tables: SHOP_TABLES,
  handlers: shopHandlers,
  limits: shopLimits,
  seed: seedShops,
  routes: registerShopRoutes,
}
