// The demand hall, grabs, calls and the order lists.
import type { Area } from '../areas.ts'
import { orderHandlers } from './handlers.ts'
import { orderLimits } from './limits.ts'
import { ORDER_TABLES, orderMigrations } from './schema.ts'
import { seedOrders } from './seed.ts'

export const orders: Area = {
  name: 'orders',
  migrations: orderMigrations,
  tables: ORDER_TABLES,
  handlers: orderHandlers,
  limits: orderLimits,
  seed: seedOrders,
}
