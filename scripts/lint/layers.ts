import path from 'node:path'
import type { Rule } from 'eslint'

/**
 * The floors of `src/`, from the bottom: the platform (ports and adapters), the core
 * (`common/`, `store/`, `app/`), page models (`pages/**\/*.ts`), and beside each other the
 * widgets (`components/`) and page views (`pages/**\/*.vue`). The shell, the start-up and the
 * test helpers sit on top and may import anything.
 */
export type Floor = 'platform' | 'core' | 'model' | 'widget' | 'view' | 'top'

/** The floor of a path under `src/` (with `/` separators; an import may omit the extension). */
export function floorOf(rel: string): Floor {
  const [first] = rel.split('/')
  if (first === 'platform') return 'platform'
  if (first === 'common' || first === 'store' || first === 'app') return 'core'
  if (first === 'pages') return rel.endsWith('.vue') ? 'view' : 'model'
  if (first === 'components') return 'widget'
  return 'top'
}

const BELOW: Record<Floor, readonly Floor[]> = {
  platform: ['platform'],
  core: ['core', 'platform'],
  model: ['model', 'core', 'platform'],
  widget: ['widget', 'core', 'platform'],
  view: ['view', 'model', 'widget', 'core', 'platform'],
  top: ['top', 'view', 'model', 'widget', 'core', 'platform'],
}

const WHY: Record<Exclude<Floor, 'top'>, string> = {
  platform: 'The platform imports nothing above it: the core reaches it through its ports.',
  core: 'common/, store/ and app/ import no page, widget or shell: move what both need down here.',
  model: 'A page model imports no widget, view or shell: views bind models to widgets.',
  widget:
    'A widget imports no page or shell: it takes props and emits events; shared types live in common/.',
  view: 'A page view imports no shell module but its widgets (.vue).',
}

/** The page area of a path under `src/` (`pages/<area>/...`), or undefined. */
function areaOf(rel: string): string | undefined {
  const parts = rel.split('/')
  return parts[0] === 'pages' && parts.length > 2 ? parts[1] : undefined
}

/** Why `from` may not import `to` (both under `src/`), or undefined when it may. */
export function refusal(from: string, to: string): string | undefined {
  const floor = floorOf(from)
  const target = floorOf(to)
  // The shell's own widgets (its bar) serve page views too.
  const shellWidget = floor === 'view' && to.startsWith('shell/') && to.endsWith('.vue')
  if (floor !== 'top' && !BELOW[floor].includes(target) && !shellWidget) return WHY[floor]
  const area = areaOf(from)
  const other = areaOf(to)
  if (area === undefined || other === undefined || area === other || other === 'shared') return
  if (area === 'shared') return 'pages/shared/ serves every area and imports none of them.'
  return `An area's pages reach another area's (${other}/) only through pages/shared/.`
}

interface Options {
  /** Imports known to break the layers, as [file, import] under `src/`: to be moved, not copied. */
  debts?: [string, string][]
}

const rule: Rule.RuleModule = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Imports point down the floors of src/, and page areas meet in pages/shared/.',
    },
    schema: [
      {
        type: 'object',
        properties: {
          debts: {
            type: 'array',
            items: { type: 'array', items: { type: 'string' }, minItems: 2, maxItems: 2 },
          },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const src = path.join(context.cwd, 'src')
    const posix = (p: string) => p.split(path.sep).join('/')
    const from = posix(path.relative(src, context.filename))
    if (from.startsWith('../') || path.isAbsolute(from)) return {}
    const debts = new Set(
      ((context.options[0] as Options | undefined)?.debts ?? []).map(([f, t]) => f + ' ' + t),
    )
    const check = (node: Rule.Node, spec: unknown) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return
      const to = posix(path.relative(src, path.resolve(path.dirname(context.filename), spec)))
      if (to.startsWith('../')) return
      const why = refusal(from, to)
      if (why && !debts.has(from + ' ' + to.replace(/\.(ts|vue)$/, ''))) {
        context.report({ node, message: `${why} ('${spec}')` })
      }
    }
    return {
      ImportDeclaration: (node) => {
        check(node.source as Rule.Node, node.source.value)
      },
      ExportNamedDeclaration: (node) => {
        if (node.source) check(node.source as Rule.Node, node.source.value)
      },
      ExportAllDeclaration: (node) => {
        check(node.source as Rule.Node, node.source.value)
      },
      ImportExpression: (node) => {
        if (node.source.type === 'Literal') check(node.source as Rule.Node, node.source.value)
      },
      // `typeof import('...')` in a type.
      TSImportType: (node: Rule.Node & { argument?: { literal?: { value?: unknown } } }) => {
        check(node, node.argument?.literal?.value)
      },
    }
  },
}

export default { rules: { layers: rule } }
