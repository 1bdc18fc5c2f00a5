// Schema of the demand hall and the orders.
//
// Times are milliseconds since the epoch (INTEGER) unless a column says it keeps a text as
// the backend words it. Answers format them in China time (+08:00).
//
// States, and how the two client numberings are derived from them (see ./states.ts):
//
//   demand_orders.state ("AppDJStateCode", the order lists' tabs)
//     '0' 待沟通  grabbed, the customer not yet called            (a successful grab)
//     '1' 已沟通  the provider asked for a virtual number at least once (AgainTel/CallTel)
//     '2' 抢单失败 the grab was refused because the demand was full (no Tavro debited)
//
//   demand_orders.status (earlier numbering, read by the workbench pages only)
//     1 洽谈中 (after a call), 5 已接单 (after a grab), 9 待确认, 10 未成交 (outcome reported,
//     or a grab refused), 700 已超时; any other value is shown as "未知".
//
//   Hall "APPStateCode" of a demand as seen by one provider:
//     own order '0' -> 4 抢单成功;  own order '1' -> 1 洽谈中;  own order '2' -> 3 抢单失败;
//     no own order: demand closed or full -> 0 已结束; otherwise -> 2 我要抢单.
//
//   Detail "Remark" of "Account/selectReceived" for one provider:
//     own order '0' -> 4 打电话给Ta;  own order '1', no fail_reason -> 5 再次打电话;
//     own order '1' with a fail_reason -> 2 洽谈中;  own order '2' -> 0 抢单失败;
//     no own order: closed or full -> 1 已结束; otherwise -> 3 我要抢单.
//
// "Full": the demand's orders in state '0' or '1' (successful grabs) reach provider_limit.
import type { Migration } from '../db.ts'

export const ORDERS_SCHEMA = `
  -- A customer's demand, offered in the hall to the providers of its category.
  --   category_id     a leaf categories.id (the hall's DemandTypeId; DemandTypeName is its name)
  --   province, city  names as shown ("浙江省", "杭州市")
  --   budget          "AverBudget" as a text: digits ("3000") or "面议"
  --   rank            "DemandRank" 1..3; 1 and 2 may be grabbed by gold members (company_code '5') only
  --   plan_date       "PlanTime", a text as shown ("2026-04-15")
  --   customer_name   "Name"
  --   real_phone      "RealTel", never shown; the client sends it back as BTel
  --   tel             "Tel", the customer's phone as the detail record carries it (masked)
  --   remarks         "Remarks", the hall's short description; may be null
  --   description     "Desc", the detail's long description; may be null
  --   published_at    "CTime" (and cmin/chour/cday of the hall)
  --   updated_at      "UpdateTime"
  --   provider_limit  how many providers may grab it successfully
  --   credit_cost     Tavro debited from accounts.coin on a successful grab
  --   closed          1: the customer ended it; nobody can grab it any more
  CREATE TABLE demands (
    id             INTEGER PRIMARY KEY,
    category_id    INTEGER NOT NULL REFERENCES categories(id),
    province       TEXT NOT NULL,
    city           TEXT NOT NULL,
    budget         TEXT NOT NULL,
    rank           INTEGER NOT NULL CHECK (rank IN (1,2,3)),
    plan_date      TEXT NOT NULL,
    customer_name  TEXT NOT NULL,
    real_phone     TEXT NOT NULL,
    tel            TEXT NOT NULL DEFAULT '',
    remarks        TEXT,
    description    TEXT,
    published_at   INTEGER NOT NULL,
    updated_at     INTEGER NOT NULL,
    provider_limit INTEGER NOT NULL DEFAULT 3 CHECK (provider_limit >= 1),
    credit_cost    INTEGER NOT NULL DEFAULT 20 CHECK (credit_cost >= 0),
    closed         INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0,1))
  );
  CREATE INDEX demands_category ON demands(category_id, published_at);

  -- One provider's relation to one demand: its grab and what became of it ("DemandOrder").
  --   state        "AppDJStateCode" '0' | '1' | '2' (header comment)
  --   status       "Status", the earlier numbering (header comment)
  --   fail_reason  "FailReason", the text of "Account/AddDemandResult"; null until reported
  --   create_time  "CreateTime" as the backend words it: 'YYYY-MM-DDTHH:MM:SS' with or without
  --                '.fff'; kept as text so both forms reach the lists
  --   grabbed_at   when the grab was answered (ordering; the lists show create_time)
  --   called_at    last virtual number handed out for it; null: never called
  --   cost         Tavro debited for it (0 for a refused grab)
  CREATE TABLE demand_orders (
    id          INTEGER PRIMARY KEY,
    demand_id   INTEGER NOT NULL REFERENCES demands(id) ON DELETE CASCADE,
    account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    state       TEXT NOT NULL CHECK (state IN ('0','1','2')),
    status      INTEGER NOT NULL,
    fail_reason TEXT,
    create_time TEXT NOT NULL,
    grabbed_at  INTEGER NOT NULL,
    called_at   INTEGER,
    cost        INTEGER NOT NULL DEFAULT 0,
    UNIQUE (demand_id, account_id)
  );
  CREATE INDEX demand_orders_account ON demand_orders(account_id, state, grabbed_at);

  -- Virtual numbers handed out by "Account/AgainTel" and "Account/CallTel": the number rings
  -- demand's real_phone when dialled from the provider's phone until expires_at (issue + 5 min).
  CREATE TABLE virtual_numbers (
    id         INTEGER PRIMARY KEY,
    number     TEXT NOT NULL,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    demand_id  INTEGER NOT NULL REFERENCES demands(id) ON DELETE CASCADE,
    issued_at  INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX virtual_numbers_account ON virtual_numbers(account_id, demand_id, expires_at);

  -- Movements of a company's Tavro balance ("Account/GetCompanyMoney" rows).
  --   type_text   "TypeText" ("抢单消费", "充值", ...)
  --   coin        "Coin": above 0 a credit, below 0 a debit
  --   after_coin  "AfterCoin": accounts.coin after the movement
  --   demand_id   the grabbed demand of a debit, else null
  CREATE TABLE tavro_movements (
    id         INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    type_text  TEXT NOT NULL,
    coin       INTEGER NOT NULL,
    after_coin INTEGER NOT NULL,
    demand_id  INTEGER REFERENCES demands(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tavro_movements_account ON tavro_movements(account_id, created_at);

  -- Rows of the older service's "common/getMyOrder": four display texts per row, paged by id
  -- (min_id = the last id shown; rows come newest first, i.e. by id descending).
  CREATE TABLE legacy_orders (
    id         INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    item1      TEXT NOT NULL,
    item2      TEXT NOT NULL,
    item3      TEXT NOT NULL,
    item4      TEXT NOT NULL
  );
  CREATE INDEX legacy_orders_account ON legacy_orders(account_id, id);
`

export const orderMigrations: readonly Migration[] = [
  {
    seq: 1,
    globalId: 5,
    name: 'demands, grabbed orders, virtual numbers, Tavro movements, older-service orders',
    sql: ORDERS_SCHEMA,
  },
]

/** Emptied by a reset, children first. */
export const ORDER_TABLES: readonly string[] = [
  'legacy_orders',
  'tavro_movements',
  'virtual_numbers',
  'demand_orders',
  'demands',
]
