// Membership orders and payments, the Tavro movements, the electronic contract.
import type { Area } from '../areas.ts'
import { walletHandlers } from './handlers.ts'
import { walletLimits } from './limits.ts'
import { registerWalletRoutes } from './routes.ts'
import { WALLET_TABLES, walletMigrations } from './schema.ts'
import { seedWallet } from './seed.ts'

/**
 * Gathers the parts of the wallet into one Area value. It runs nothing itself: apart from the
 * name, its fields pass on what neighbouring modules export.
 */
export const wallet: Area = {
  name: 'wallet',
  migrations: walletMigrations,
  tables: WALLET_TABLES,
  handlers: walletHandlers,
  limits: walletLimits,
  seed: seedWallet,
  routes: registerWalletRoutes,
}
