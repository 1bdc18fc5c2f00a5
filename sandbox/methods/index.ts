import { catalogue, type MethodName } from '../../src/common/catalogue.ts'
import { gathered } from '../areas.ts'
import type { Handlers } from './context.ts'

/**
 * Handlers by catalogue name, gathered from the areas, each handler checked against its
 * method's answer type; a method without one answers "not open yet".
 */
export const handlers: Handlers = gathered((a) => a.handlers, 'the handler of')

export function unhandledMethods(): string[] {
  return (Object.keys(catalogue) as MethodName[])
    .filter((n) => !handlers[n])
    .map((n) => catalogue[n].path)
}
