// The platform's service categories: a fixed three-level tree (reference data, not reset
// with the scenarios) and the categories each company takes orders in. A company's
// categories are leaves; the demand hall's DemandTypeId is the leaf's numeric id and its
// ElementCode is what the category picker sends.
import type { DB } from './db.ts'

type Tree = readonly (readonly [
  name: string,
  children: readonly (readonly [string, readonly string[]])[],
])[]

const TREE: Tree = [
  [
    '财税服务',
    [
      ['代理记账', ['小规模记账', '一般纳税人记账', '零申报代理']],
      ['税务筹划', ['企业税务筹划', '个税筹划', '税务风险评估']],
      ['审计验资', ['年度审计', '验资报告', '专项审计']],
    ],
  ],
  [
    '工商服务',
    [
      ['公司注册', ['有限公司注册', '个体户注册', '分公司注册']],
      ['工商变更', ['地址变更', '股权变更', '法人变更', '经营范围变更']],
      ['公司注销', ['简易注销', '普通注销']],
    ],
  ],
  [
    '知识产权',
    [
      ['商标服务', ['商标注册', '商标续展', '商标异议']],
      ['专利服务', ['发明专利', '实用新型专利', '外观设计专利']],
      ['版权服务', ['软件著作权', '作品著作权']],
    ],
  ],
  [
    '法律服务',
    [
      ['合同服务', ['合同起草', '合同审查']],
      ['法律顾问', ['常年法律顾问', '专项法律顾问']],
      ['诉讼仲裁', ['民商事诉讼', '劳动仲裁']],
    ],
  ],
  [
    '人力社保',
    [
      ['社保代缴', ['社保开户', '社保代缴', '公积金代缴']],
      ['人事外包', ['劳务派遣', '薪酬代发']],
    ],
  ],
  [
    '资质办理',
    [
      ['建筑资质', ['施工总承包资质', '专业承包资质']],
      ['许可证办理', ['食品经营许可证', '道路运输许可证', 'ICP许可证']],
    ],
  ],
]

export interface CategoryRow {
  id: number
  code: string
  level: 1 | 2 | 3
  parent_code: string
  name: string
}

/** The tree as rows in list order: each first-level node, then its subtree, depth first. */
export function categoryRows(): CategoryRow[] {
  const rows: CategoryRow[] = []
  let id = 0
  TREE.forEach(([n1, l2], i) => {
    const c1 = String(i + 1).padStart(2, '0')
    rows.push({ id: ++id, code: c1, level: 1, parent_code: '', name: n1 })
    l2.forEach(([n2, l3], j) => {
      const c2 = c1 + String(j + 1).padStart(2, '0')
      rows.push({ id: ++id, code: c2, level: 2, parent_code: c1, name: n2 })
      l3.forEach((n3, k) => {
        rows.push({
          id: ++id,
          code: c2 + String(k + 1).padStart(2, '0'),
          level: 3,
          parent_code: c2,
          name: n3,
        })
      })
    })
  })
  return rows
}

export const CATEGORY_SCHEMA = `
  CREATE TABLE categories (
    id          INTEGER PRIMARY KEY,
    code        TEXT NOT NULL UNIQUE,
    level       INTEGER NOT NULL CHECK (level IN (1,2,3)),
    parent_code TEXT NOT NULL,
    name        TEXT NOT NULL
  );

  -- The leaves a company takes orders in, in the order it chose them.
  CREATE TABLE company_categories (
    account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    position    INTEGER NOT NULL,
    PRIMARY KEY (account_id, category_id)
  );
`

/** Fills the reference tree; run once, by the migration that creates it. */
export function fillCategories(db: DB): void {
  const ins = db.prepare<[number, string, number, string, string]>(
    'INSERT INTO categories (id, code, level, parent_code, name) VALUES (?, ?, ?, ?, ?)',
  )
  for (const r of categoryRows()) ins.run(r.id, r.code, r.level, r.parent_code, r.name)
}

export class Categories {
  constructor(private readonly db: DB) {}

  /** The whole tree in list order. */
  all(): CategoryRow[] {
    return this.db.prepare<[], CategoryRow>('SELECT * FROM categories ORDER BY id').all()
  }

  byCode(code: string): CategoryRow | undefined {
    return this.db
      .prepare<[string], CategoryRow>('SELECT * FROM categories WHERE code = ?')
      .get(code)
  }

  byId(id: number): CategoryRow | undefined {
    return this.db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE id = ?').get(id)
  }

  /** Leaves only, in tree order. */
  leaves(): CategoryRow[] {
    return this.db
      .prepare<[], CategoryRow>('SELECT * FROM categories WHERE level = 3 ORDER BY id')
      .all()
  }

  /** A company's order-taking categories, in the order chosen. */
  ofCompany(accountId: number): CategoryRow[] {
    return this.db
      .prepare<[number], CategoryRow>(
        `SELECT c.* FROM company_categories cc JOIN categories c ON c.id = cc.category_id
         WHERE cc.account_id = ? ORDER BY cc.position`,
      )
      .all(accountId)
  }

  /** Replaces a company's categories with these leaves (unknown or non-leaf ids are the caller's to refuse). */
  setForCompany(accountId: number, categoryIds: readonly number[]): void {
    this.db.transaction(() => {
      this.db
        .prepare<[number]>('DELETE FROM company_categories WHERE account_id = ?')
        .run(accountId)
      const ins = this.db.prepare<[number, number, number]>(
        'INSERT OR IGNORE INTO company_categories (account_id, category_id, position) VALUES (?, ?, ?)',
      )
      categoryIds.forEach((id, i) => ins.run(accountId, id, i))
    })()
  }
}
