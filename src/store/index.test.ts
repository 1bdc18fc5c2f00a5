/*
 * Checks the session store over an in-memory storage, often by playing a restart: one store writes
 * a record and a second store on the same storage loads it. A new store begins with defaults and
 * reads nothing by itself, so a test calls the load method before it looks at restored fields.
 * Other cases feed it damaged records, push payloads and a storage that throws.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../testing/fakes'
import { SERVICE_KEY, SessionStore, USERS_KEY } from '.'

const login = { sessionKey: 'k1', loginName: '13800138000', isService: true, isChild: false }

/** A restart: a new store over the same storage. */
const restart = (storage: MemoryStorage) => new SessionStore(storage)

describe('session store', () => {
  it('a first start with empty storage has no login and makes no session check possible', () => {
    const s = new SessionStore(new MemoryStorage())
    s.loadLoginInfo()
    expect([s.hasLogin, s.sessionKey, s.loginName]).toEqual([false, '', ''])
  })

  it('sign-in survives a restart; the record holds the whole state in order', () => {
    const storage = new MemoryStorage()
    new SessionStore(storage).setLoginInfo(login)
    // Comparing the keys as an array also checks their order, so adding, renaming or moving a
    // state field fails here.
    expect(Object.keys(JSON.parse(storage.getItem(USERS_KEY) ?? '{}') as object)).toEqual([
      'sessionKey',
      'forcedLogin',
      'hasLogin',
      'loginName',
      'isService',
      'isChild',
      'coName',
      'busiScopeCodes',
      'busiScopeNames',
      'busiAreaCodes',
      'busiAreaNames',
      'linkman',
      'isBoss',
      'openNewGuide',
      'pushMessage',
    ])
    const s = restart(storage)
    s.loadLoginInfo()
    expect(s.state).toMatchObject({ ...login, hasLogin: true })
  })

  it('clearLoginInfo removes the record for good', () => {
    const storage = new MemoryStorage()
    const s = new SessionStore(storage)
    s.setLoginInfo(login)
    s.clearLoginInfo()
    expect(storage.getItem(USERS_KEY)).toBeNull()
    const r = restart(storage)
    r.loadLoginInfo()
    expect(r.hasLogin).toBe(false)
  })

  it('a record that is not a JSON object counts as absent; other fields keep their value', () => {
    // '{oops' makes the parser throw; '[]', 'null' and '"text"' parse but are no plain object; the
    // empty string is turned away before parsing.
    for (const bad of ['{oops', '[]', 'null', '"text"', '']) {
      const storage = new MemoryStorage()
      const s = new SessionStore(storage)
      s.setLoginInfo(login)
      storage.setItem(USERS_KEY, bad)
      s.loadLoginInfo()
      // The bad text sits on both sides so that a failure shows which case broke.
      expect([bad, s.hasLogin, s.loginName, s.sessionKey]).toEqual([bad, false, '', 'k1'])
    }
  })

  it('the scope draft survives a restart with the rest of the draft as stored', () => {
    const storage = new MemoryStorage()
    const s = new SessionStore(storage)
    s.setServiceInfo({
      coName: '云栖',
      busiScopeCodes: '',
      busiScopeNames: '',
      busiAreaCodes: '33',
      busiAreaNames: '浙江',
      linkman: '王',
      isBoss: false,
    })
    // Sets two fields only, yet the write stores the whole state, which is why the area and
    // linkman are still there after the restart.
    s.setServiceScope({ busiScopeCodes: '1,2', busiScopeNames: '财税,法律' })
    const r = restart(storage)
    r.loadServiceInfo()
    expect(r.state).toMatchObject({
      coName: '云栖',
      busiScopeCodes: '1,2',
      busiScopeNames: '财税,法律',
      busiAreaCodes: '33',
      linkman: '王',
      isBoss: false,
    })
    // With the record gone, loading puts the draft back to its defaults, isBoss to true among
    // them, instead of keeping what was in memory.
    storage.removeItem(SERVICE_KEY)
    r.loadServiceInfo()
    expect(r.state).toMatchObject({ coName: '', busiScopeCodes: '', linkman: '', isBoss: true })
  })

  it('loadLoginInfo puts back the guide flag saved with the login record', () => {
    const s = new SessionStore(new MemoryStorage())
    s.setLoginInfo(login)
    // This write goes under SERVICE_KEY, so the record under USERS_KEY still holds the true stored
    // at sign-in, and the load below brings that back.
    s.setNewGuideFalse()
    expect(s.state.openNewGuide).toBe(false)
    s.loadLoginInfo()
    expect(s.state.openNewGuide).toBe(true)
  })

  it('updatePushMessage keeps a text payload and turns an object into its JSON text', () => {
    const s = new SessionStore(new MemoryStorage())
    s.updatePushMessage({ title: 't', payload: { navtourl: '/pages/home/message' } })
    expect(s.state.pushMessage.payload).toBe('{"navtourl":"/pages/home/message"}')
    s.updatePushMessage({ title: 't', payload: '{"a":1}' })
    expect(s.state.pushMessage.payload).toBe('{"a":1}')
  })

  it('a storage that refuses writes does not break a sign-in', () => {
    const storage = new MemoryStorage()
    // Replaces the method on this one instance, so other tests' storages keep working.
    storage.setItem = () => {
      throw new Error('quota')
    }
    const s = new SessionStore(storage)
    s.setLoginInfo(login)
    expect(s.sessionKey).toBe('k1')
  })
})
