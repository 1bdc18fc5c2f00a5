// Schema of the membership orders, the payment service's test keys and the electronic
// contract.
//
// An order moves created -> paid -> confirmed:
//   created    "Account/AddTavroChargeMethodEleEx" / "Account/WXPayOrderTimesPackage" made it
//   paid       the payment service's notice came (the simulated pay sheet, /sandbox/pay/notify),
//              or its trade query said so when the confirmation came first
//   confirmed  "Account/PayReturn" applied it: the membership and the Tavro credit
// Only the step to confirmed changes money, and it happens once per order. A paid order that
// would grant less than the company holds by then is never applied: refund_at marks it.
import type { Migration } from '../db.ts'

export const walletMigrations: readonly Migration[] = [
  {
    seq: 1,
    globalId: 12,
    name: 'membership orders, payment test keys, contract requests and signing flows',
    sql: `
      --   order_sn    "Remark" of the order answer, "OrderSn" of the confirmation
      --   type_id     "typeId": 1 silver, 2 gold
      --   channel     'alipay' or 'wxpay', as created
      --   amount_fen  price in fen; tavro the credit the package brings
      --   prepay_id   the WeChat Pay prepayment id of a wxpay order (the pay sheet finds it by this)
      --   trade_no    the payment service's own number, set by its notice
      CREATE TABLE wallet_orders (
        id           INTEGER PRIMARY KEY,
        order_sn     TEXT NOT NULL UNIQUE,
        account_id   INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        type_id      INTEGER NOT NULL CHECK (type_id IN (1, 2)),
        channel      TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
        amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
        tavro        INTEGER NOT NULL CHECK (tavro >= 0),
        prepay_id    TEXT UNIQUE,
        state        TEXT NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'paid', 'confirmed')),
        trade_no     TEXT,
        created_at   INTEGER NOT NULL,
        expires_at   INTEGER NOT NULL,
        paid_at      INTEGER,
        confirmed_at INTEGER
      );
      CREATE INDEX wallet_orders_account ON wallet_orders(account_id, created_at);

      -- The sandbox's own merchant keys, made on first use and kept across resets: never a
      -- real merchant's key.
      CREATE TABLE wallet_keys (
        name  TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- "Account/AddElecContractMethodEleEx": the contract a company asked for, by package.
      CREATE TABLE contract_requests (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        type_id    INTEGER NOT NULL CHECK (type_id IN (1, 2)),
        created_at INTEGER NOT NULL
      );

      -- A signing flow of the signing site; its address carries the id, so only a digest is kept.
      CREATE TABLE sign_flows (
        id_hash    TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        type_id    INTEGER NOT NULL CHECK (type_id IN (1, 2)),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        signed_at  INTEGER
      );
      CREATE INDEX sign_flows_account ON sign_flows(account_id, signed_at);

      -- No path may leave a balance below zero, whatever it forgets to check.
      CREATE TRIGGER accounts_coin_not_negative BEFORE UPDATE OF coin, consumer_coin ON accounts
        WHEN NEW.coin < 0 OR NEW.consumer_coin < 0
        BEGIN SELECT RAISE(ABORT, 'a Tavro balance cannot go below zero'); END;
      CREATE TRIGGER accounts_coin_not_negative_insert BEFORE INSERT ON accounts
        WHEN NEW.coin < 0 OR NEW.consumer_coin < 0
        BEGIN SELECT RAISE(ABORT, 'a Tavro balance cannot go below zero'); END;
    `,
  },
  {
    seq: 2,
    globalId: 30,
    name: 'the payment service trades behind membership orders; orders marked for refund',
    sql: `
      -- The payment service's own record, one trade per order it took the money for: what its
      -- trade query answers. notified_at: when its notice reached the merchant (null: not yet).
      CREATE TABLE pay_trades (
        order_sn    TEXT PRIMARY KEY REFERENCES wallet_orders(order_sn) ON DELETE CASCADE,
        trade_no    TEXT NOT NULL,
        paid_at     INTEGER NOT NULL,
        notified_at INTEGER
      );
      CREATE INDEX pay_trades_waiting ON pay_trades(notified_at);
      ALTER TABLE wallet_orders ADD COLUMN refund_at INTEGER;
    `,
  },
  {
    seq: 3,
    globalId: 40,
    name: 'one-time tickets of signing addresses',
    sql: `
      -- The signing address carries a ticket besides the flow id: the id alone signs nothing.
      -- Only a digest is kept; NULL once used (or for flows opened before tickets).
      ALTER TABLE sign_flows ADD COLUMN ticket_hash TEXT;
    `,
  },
]

/** Emptied by a reset, children first. The keys stay: they belong to the installation. */
export const WALLET_TABLES: readonly string[] = [
  'pay_trades',
  'sign_flows',
  'contract_requests',
  'wallet_orders',
]
