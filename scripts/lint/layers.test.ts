/*
 * Lints one-line sources under made-up paths with ESLint and checks which imports the layering
 * rule refuses and which it lets pass. The path given with each source decides its floor and page
 * area, so the pair of path and import is the whole input of a case. A shared linter is built
 * once, and a helper turns its messages into strings that the tables compare. The last test builds
 * a second linter, because it needs its own list of debts.
 */
import path from 'node:path'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * The rule finds `src/` from the linter's working directory, so this root has to serve both as
 * `cwd` and as the base of the file paths.
 */
const root = path.resolve(import.meta.dirname, '../..')
let eslint: ESLint

// The project's own configuration, with the layering rule alone (no type information needed).
beforeAll(() => {
  eslint = new ESLint({
    cwd: root,
    overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
    // Keeps the project's other rules out of the results, since the tests compare whole lists of
    // messages.
    ruleFilter: ({ ruleId }) => ruleId === 'corvane/layers',
  })
})

async function problems(file: string, source: string): Promise<string[]> {
  // A `.vue` source needs its script block around it, with `lang="ts"` so that type imports parse.
  const code = file.endsWith('.vue')
    ? `<script setup lang="ts">\n${source}\n</script>\n<template><div /></template>\n`
    : source + '\n'
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  if (!result) throw new Error('nothing linted: ' + file)
  // A syntax error carries no rule id and comes out as `parse: …`, so a mistyped case cannot pass
  // for a refusal.
  return result.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`)
}

const CORE = 'common/, store/ and app/ import no page'
/**
 * Stops before the area's name, which the rule puts in brackets, so one text fits `user/` and
 * `order/` alike.
 */
const AREA = "An area's pages reach another area's"

// The sources differ in form as well as direction: static, type-only, dynamic, `typeof import` and
// re-export each reach the rule through a different node type.
describe('imports point down the floors', () => {
  it.each([
    ['src/common/x.ts', "import { OrderLinePage } from '../pages/order/order-line'", CORE],
    ['src/store/x.ts', "import type { Pager } from '../pages/shared/paging'", CORE],
    ['src/app/x.ts', "void import('../shell/pages')", CORE],
    ['src/app/x.ts', "type Shell = typeof import('../shell/pages')", CORE],
    ['src/common/x.ts', "export { default } from '../components/no-data/NoData.vue'", CORE],
    ['src/platform/web/x.ts', "import { Api } from '../../common/api'", 'The platform imports'],
    ['src/pages/order/x.ts', "import { x } from '../../components/shop/x'", 'A page model imports'],
    ['src/components/shop/x.ts', "import { Pager } from '../../pages/shared/paging'", 'A widget'],
    [
      'src/components/shop/X.vue',
      "import type { P } from '../../pages/home/case-editor'",
      'A widget',
    ],
    ['src/pages/home/X.vue', "import { a } from '../../shell/pages'", 'A page view imports'],
  ])('%s: %s is refused', async (file, source, why) => {
    const found = await problems(file, source)
    // Exactly one message is expected, so an import reported twice fails too.
    expect(found).toEqual([expect.stringMatching(/^corvane\/layers: /)])
    expect(found[0]).toContain(why)
  })
})

// These imports would pass the floor check (a view may import a model, for instance), so the
// refusal comes from comparing areas.
describe('page areas meet in pages/shared/', () => {
  it.each([
    ['src/pages/home/x.ts', "import { SavingPage } from '../user/saving'", AREA],
    ['src/pages/home/X.vue', "import { MymsgPage } from '../user/mymsg'", AREA],
    ['src/pages/index/x.ts', "export * from '../order/order-line'", AREA],
    [
      'src/pages/shared/x.ts',
      "import { OrderLinePage } from '../order/order-line'",
      'serves every area',
    ],
  ])('%s: %s is refused', async (file, source, why) => {
    const found = await problems(file, source)
    expect(found).toEqual([expect.stringContaining(why)])
  })
})

describe('what the floors allow', () => {
  it.each([
    [
      'src/pages/home/x.ts',
      "import { a } from './member'\nimport { b } from '../shared/paging'\nimport { c } from '../../common/api'\nimport type { d } from '../../platform/ports'",
    ],
    [
      'src/pages/home/X.vue',
      "import NoData from '../../components/no-data/NoData.vue'\nimport NavBar from '../../shell/NavBar.vue'\nimport { a } from './member'",
    ],
    [
      'src/components/shop/X.vue',
      "import { a } from '../../common/api'\nimport B from '../no-data/NoData.vue'",
    ],
    [
      'src/shell/x.ts',
      "import { a } from '../pages/order/order-line'\nimport B from '../components/x.vue'",
    ],
    ['src/main.ts', "void import('./pages/order/hall-start')"],
    ['src/common/x.ts', "import { a } from '../app/page'\nimport { b } from 'vue'"],
  ])('%s', async (file, source) => {
    // An empty list also proves that the source parsed, as a parse error would be an entry.
    expect(await problems(file, source)).toEqual([])
  })

  // A debt matches on importing file and target together: changing either one, as the last two
  // checks do, brings the report back.
  it('a listed debt passes for its own file and import only', async () => {
    const withDebt = new ESLint({
      cwd: root,
      overrideConfig: {
        files: ['**/*.ts'],
        languageOptions: { parserOptions: { projectService: false } },
        rules: {
          'corvane/layers': ['error', { debts: [['pages/home/x.ts', 'pages/user/saving']] }],
        },
      },
      ruleFilter: ({ ruleId }) => ruleId === 'corvane/layers',
    })
    const lint = async (file: string, source: string) =>
      (await withDebt.lintText(source, { filePath: path.join(root, file) }))[0]?.messages ?? []
    expect(await lint('src/pages/home/x.ts', "import { a } from '../user/saving'")).toEqual([])
    expect(await lint('src/pages/home/x.ts', "import { a } from '../user/mymsg'")).toHaveLength(1)
    expect(await lint('src/pages/home/y.ts', "import { a } from '../user/saving'")).toHaveLength(1)
  })
})
