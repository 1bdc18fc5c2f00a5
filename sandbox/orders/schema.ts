// Schema of the demand hall and the orders. Migration ids 5 and up belong here.
import type { Migration } from '../db.ts'

export const orderMigrations: readonly Migration[] = []

/** Emptied by a reset, children first. */
export const ORDER_TABLES: readonly string[] = []
