/*
 * Holds the declarations of all stored keys to one contract: damaged or foreign text reads as a
 * default or as its sound part, and writing gives a fixed text format. Most tests run over one
 * table that maps each key to its declaration, wherever that lives, and call parse directly; the
 * later ones go through read, write and remove with a storage. The table is typed by StoredKey, so
 * a key added there without an entry here does not compile.
 */
import { describe, expect, it } from 'vitest'
import { HallRows, HALL_ROWS } from '../pages/order/hall-rows'
import { GUIDE } from '../pages/shared/shop/guide'
import { HALL_VIEW } from '../shell/start-view'
import { MemoryStorage } from '../testing/fakes'
import { knownGrabTime, GRAB_TIME } from './contact-window'
import { liveVirtualTel, VIRTUAL_TEL } from './countdown'
import { DIAG_LOG } from './diag-log'
import { PENDING_PAY, pendingOf, type PendingPayment } from './pending-payment'
import {
  read,
  remove,
  SAVED_FILE_PATH,
  SERVICE,
  STORED_KEYS,
  USERS,
  write,
  type Stored,
  type StoredKey,
} from './stored'

/** Every key's declaration, wherever it lives. */
const DECLARED: Record<StoredKey, Stored<unknown, never>> = {
  USERS_KEY: USERS,
  SERVICE_KEY: SERVICE,
  savedFilePath: SAVED_FILE_PATH,
  openNewGuide2: GUIDE,
  PENDING_PAY_KEY: PENDING_PAY,
  VIRTUAL_TEL_KEY: VIRTUAL_TEL,
  GRAB_TIME_KEY: GRAB_TIME,
  DIAG_LOG_KEY: DIAG_LOG,
  HALL_ROWS: HALL_ROWS,
  HALL_VIEW: HALL_VIEW,
}
/**
 * The two left out hold plain text rather than JSON: a bare URL is a valid savedFilePath, so the
 * malformed texts below would prove nothing for them.
 */
const JSON_KEYS = STORED_KEYS.filter((k) => k !== 'savedFilePath' && k !== 'openNewGuide2')

/**
 * A fixed clock, handed to the functions that take the time, so that records stamped with it are
 * fresh whenever the tests run.
 */
const NOW = 1_800_000_000_000
/**
 * A well-formed order with the optional stage, until and order filled in; a case overrides the one
 * member it wants to spoil.
 */
const order = (over: Partial<PendingPayment> = {}): PendingPayment => ({
  OrderSn: 'CV1',
  tradeType: 'alipay',
  loginName: '137',
  stage: 'paying',
  until: NOW,
  order: 'app_id=1',
  ...over,
})
const entry = (at: number) => [at, 'ok', 'line ' + String(at)]
/** A stored text as a test's name: long ones by their start and length. */
const named = (text: string | null) =>
  text !== null && text.length > 40 ? `${text.slice(0, 24)}… (${String(text.length)} chars)` : text
/**
 * Builds a long JSON list by putting the index in place of '#': huge('"#"', 3) gives
 * ["0","1","2"]. Only the first '#' of an item is replaced, so an item can carry one.
 */
const huge = (item: string, n: number, open = '[', close = ']') =>
  open + Array.from({ length: n }, (_, i) => item.replace('#', String(i))).join(',') + close

describe('stored keys', () => {
  it('declares each key once, under the text phones hold', () => {
    // The order counts as well as the names: DECLARED must list its keys in the sequence of
    // STORED_KEYS. An entry that points at another key's declaration fails here too.
    expect(Object.values(DECLARED).map((d) => d.key)).toEqual([...STORED_KEYS])
    expect(new Set(STORED_KEYS).size).toBe(STORED_KEYS.length)
  })

  // What no version wrote, or another kind of value: the key's default, never a throw.
  it.each(
    JSON_KEYS.flatMap((key) =>
      [
        '',
        '{oops',
        'undefined',
        'null',
        '42',
        '"text"',
        'true',
        // An array where an object is kept, and an object where a list is.
        key === 'PENDING_PAY_KEY' || key === 'DIAG_LOG_KEY' ? '{"0":{}}' : '[{}]',
        huge('"#"', 50_000),
      ].map((text) => [key, named(text), text] as const),
    ),
  )('%s holding %j reads as its default', (key, _name, text) => {
    const d = DECLARED[key]
    // A missing key is the yardstick, so the defaults, which differ from key to key, need not be
    // spelled out.
    expect(d.parse(text)).toEqual(d.parse(null))
  })

  // Some rows turn on fine points. In USERS_KEY the number 123 becomes the text '123', but the
  // text "true" is not taken for true. In GRAB_TIME_KEY, 1e999 parses to Infinity and is dropped.
  // Of 500 orders CV490 to CV499 stay, and of 5000 diagnostic lines the last 200, from 4800 on.
  // The expected value with "__proto__" is itself made by JSON.parse, since in an object literal
  // that name would set the prototype instead of adding a member.
  it.each(
    (
      [
        // key, stored text, what a read gives
        ['USERS_KEY', null, null],
        [
          'USERS_KEY',
          '{"sessionKey":123,"loginName":["x"],"isService":"true","isChild":1,"openNewGuide":0}',
          {
            sessionKey: '123',
            loginName: '',
            isService: false,
            isChild: false,
            openNewGuide: true,
          },
        ],
        [
          'USERS_KEY',
          '{"sessionKey":"k","loginName":"137","isService":true,"isChild":false,"openNewGuide":false}',
          {
            sessionKey: 'k',
            loginName: '137',
            isService: true,
            isChild: false,
            openNewGuide: false,
          },
        ],
        [
          'SERVICE_KEY',
          null,
          {
            coName: '',
            busiScopeCodes: '',
            busiScopeNames: '',
            busiAreaCodes: '',
            busiAreaNames: '',
            linkman: '',
            isBoss: true,
          },
        ],
        [
          'SERVICE_KEY',
          '{"coName":7,"busiScopeCodes":"1,2","busiAreaNames":null,"isBoss":"false","sessionKey":"k"}',
          {
            coName: '7',
            busiScopeCodes: '1,2',
            busiScopeNames: '',
            busiAreaCodes: '',
            busiAreaNames: '',
            linkman: '',
            isBoss: true,
          },
        ],
        ['savedFilePath', null, ''],
        ['savedFilePath', 'https://wx.test/me.jpg', 'https://wx.test/me.jpg'],
        ['openNewGuide2', '4', '4'],
        ['openNewGuide2', '123', '123'],
        ['openNewGuide2', '1', null],
        ['openNewGuide2', ' 4', null],
        ['openNewGuide2', '"4"', null],
        // Orders of another shape go, the rest stay, every account's; the newest ten at most.
        [
          'PENDING_PAY_KEY',
          JSON.stringify([
            order(),
            null,
            'CV2',
            [order()],
            order({ OrderSn: '' }),
            order({ tradeType: 'appleiap' as 'alipay' }),
            order({ OrderSn: 'CV3', stage: 'lost' as 'paid' }),
            { ...order({ OrderSn: 'CV4' }), order: null },
            { OrderSn: 'CV5', tradeType: 'wxpay', loginName: '139' },
          ]),
          [
            order(),
            { ...order({ OrderSn: 'CV4' }), order: undefined },
            { OrderSn: 'CV5', tradeType: 'wxpay', loginName: '139' },
          ],
        ],
        [
          'PENDING_PAY_KEY',
          huge('{"OrderSn":"CV#","tradeType":"wxpay","loginName":"137"}', 500),
          Array.from({ length: 10 }, (_, i) => ({
            OrderSn: 'CV' + String(490 + i),
            tradeType: 'wxpay',
            loginName: '137',
          })),
        ],
        [
          'VIRTUAL_TEL_KEY',
          '{"137|1":{"tel":"170","since":5},"137|2":{"tel":170,"since":5},"137|3":null,' +
            '"137|4":["170",5],"__proto__":{"tel":"171","since":6}}',
          JSON.parse('{"137|1":{"tel":"170","since":5},"__proto__":{"tel":"171","since":6}}'),
        ],
        [
          'GRAB_TIME_KEY',
          '{"137|1":5,"137|2":"5","137|3":null,"137|4":1e999,"137|5":{}}',
          { '137|1': 5 },
        ],
        [
          'DIAG_LOG_KEY',
          JSON.stringify([entry(1), [2, 'ok'], null, 'line', [3, 200, 'x'], { 0: 4 }, entry(5)]),
          [
            { at: 1, outcome: 'ok', text: 'line 1' },
            { at: 5, outcome: 'ok', text: 'line 5' },
          ],
        ],
        [
          'DIAG_LOG_KEY',
          huge('[#,"ok","x"]', 5000),
          Array.from({ length: 200 }, (_, i) => ({
            at: 4800 + i,
            outcome: 'ok',
            text: 'x',
          })),
        ],
        // A record of an older shape (no tab index) or without its lists: none.
        ['HALL_ROWS', '{"owner":"137","tabs":[],"lists":[]}', null],
        ['HALL_ROWS', '{"owner":"137","tabIndex":0,"tabs":{},"lists":[]}', null],
        [
          'HALL_ROWS',
          JSON.stringify({
            owner: '137',
            tabIndex: '0,12',
            tabs: [{ name: '全部', id: '0,12' }, null, { name: 3, id: 12 }, { name: '记账' }],
            lists: [
              { key: '0,12', rows: [{ id: 1 }, null, 'row', [2]] },
              { key: 12, rows: [] },
              { key: '15' },
              null,
            ],
          }),
          {
            owner: '137',
            tabIndex: '0,12',
            tabs: [{ name: '全部', id: '0,12' }],
            lists: [{ key: '0,12', rows: [{ id: 1 }] }],
          },
        ],
        ['HALL_VIEW', '{"build":"index-1.js","owner":"137","html":"<div>","css":[3]}', null],
        ['HALL_VIEW', '{"build":"index-1.js","owner":"137","html":null,"css":[]}', null],
        [
          'HALL_VIEW',
          '{"build":"index-1.js","owner":"137","html":"<div>","css":["assets/a.css"]}',
          { build: 'index-1.js', owner: '137', html: '<div>', css: ['assets/a.css'] },
        ],
      ] as const
    ).map(([key, text, value]) => [key, named(text), text, value] as const),
  )('%s holding %j reads as its sound part', (key, _name, text, value) => {
    const got = DECLARED[key].parse(text)
    // toEqual treats an undefined member as absent, so for CV4 this shows that the null order is
    // gone, not that an order member remains. It does not compare object types either, hence the
    // separate look at the prototype.
    expect(got).toEqual(value)
    // A stored "__proto__" is a key like the others, never the record's prototype.
    if (got !== null && typeof got === 'object' && !Array.isArray(got))
      expect(Object.getPrototypeOf(got)).toBe(Object.prototype)
  })

  it("keeps another account's records for it, and shows them to no one else", () => {
    const storage = new MemoryStorage()
    storage.setItem('PENDING_PAY_KEY', JSON.stringify([order({ loginName: '139' })]))
    // Numbers and grab times share one record among all accounts; the login name before the bar in
    // '139|42' is what separates them.
    storage.setItem('VIRTUAL_TEL_KEY', JSON.stringify({ '139|42': { tel: '170', since: NOW } }))
    storage.setItem('GRAB_TIME_KEY', JSON.stringify({ '139|42': NOW }))
    storage.setItem(
      'HALL_ROWS',
      JSON.stringify({ owner: '139', tabIndex: 0, tabs: [{ name: '全部', id: 0 }], lists: [] }),
    )
    const me = { store: { loginName: '137' }, platform: { storage }, globalData: {} as never }
    // Both contexts read the same storage and differ in login name. Each gets its own globalData
    // object, so nothing left there for one account can answer for the other.
    const them = { ...me, store: { loginName: '139' }, globalData: {} as never }
    // Each reader has its own way of saying "none": an empty list, undefined or null.
    expect([
      pendingOf(storage, '137'),
      liveVirtualTel(me, 42, NOW),
      knownGrabTime(me, 42, NOW),
      new HallRows(storage, '137').tabs(),
    ]).toEqual([[], undefined, null, null])
    // Run after the reads for 137, so it also shows that reading as one account leaves the other's
    // records in place.
    expect([
      pendingOf(storage, '139').length,
      liveVirtualTel(them, 42, NOW)?.tel,
      knownGrabTime(them, 42, NOW),
      new HallRows(storage, '139').tabs()?.tabs,
    ]).toEqual([1, '170', NOW, [{ name: '全部', id: 0 }]])
  })

  it('writes each record in the format earlier versions read', () => {
    const storage = new MemoryStorage()
    write(storage, DIAG_LOG, [{ at: 1, outcome: 'ok', text: 'x' }])
    // Twelve orders, CV0 to CV11, go straight to write without keepPending: the limit of ten
    // belongs to the declaration, so CV0 and CV1 are cut whoever writes.
    write(
      storage,
      PENDING_PAY,
      Array.from({ length: 12 }, (_, i) => order({ OrderSn: 'CV' + String(i) })),
    )
    write(storage, GUIDE, '123')
    write(storage, SAVED_FILE_PATH, 'https://wx.test/me.jpg')
    write(storage, USERS, { sessionKey: 'k', forcedLogin: false, hasLogin: true })
    expect(storage.getItem('DIAG_LOG_KEY')).toBe('[[1,"ok","x"]]')
    // Parsed without the declaration, to see what was really stored; a missing item becomes an
    // empty text, on which JSON.parse throws and fails the test.
    const pending = JSON.parse(storage.getItem('PENDING_PAY_KEY') ?? '') as PendingPayment[]
    expect(pending.map((p) => p.OrderSn)).toEqual([
      'CV2',
      'CV3',
      'CV4',
      'CV5',
      'CV6',
      'CV7',
      'CV8',
      'CV9',
      'CV10',
      'CV11',
    ])
    // Plain text, without the quotes JSON would put round it; a quoted value would read back as
    // null.
    expect(storage.getItem('openNewGuide2')).toBe('123')
    expect(storage.getItem('savedFilePath')).toBe('https://wx.test/me.jpg')
    // Compared as text, so the members must also keep the order they were given in.
    expect(storage.getItem('USERS_KEY')).toBe(
      '{"sessionKey":"k","forcedLogin":false,"hasLogin":true}',
    )
    remove(storage, GUIDE)
    expect(storage.getItem('openNewGuide2')).toBeNull()
  })

  it('a storage that refuses reads and writes gives defaults and throws nothing', () => {
    // Every method throws, as a browser's storage can when access is denied or its quota is used
    // up.
    const broken = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('SecurityError')
      },
    }
    // A read that throws must look like a key that was never written, for every declaration.
    for (const d of Object.values(DECLARED)) expect(read(broken, d)).toEqual(d.parse(null))
    // JSON.stringify throws on an object that contains itself, so this write fails before anything
    // can be stored.
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(() => {
      write(broken, DIAG_LOG, [])
      // Uses a working storage, so that the cyclic value is the only thing that can go wrong.
      write(new MemoryStorage(), USERS, cyclic)
      remove(broken, HALL_VIEW)
    }).not.toThrow()
  })
})
