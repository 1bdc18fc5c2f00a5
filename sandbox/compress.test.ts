/*
 * Tests the compression of answers at two levels: the choice of encoding as a plain function, then
 * whole requests injected into a sandbox server. The server tests share `h` and `dist`; a test
 * fills what it needs and the hook after it cleans up. An answer built in memory is checked by
 * unpacking it and comparing it with the uncompressed one, a built client's file by which of the
 * copies on disk came back.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { pickEncoding } from './compress.ts'
import { harness, type Harness } from './testing.ts'

describe('pickEncoding', () => {
  // A weight of 0 means refused, so "br;q=0, gzip;q=0.5" falls to gzip. "*" speaks for the names
  // not listed: in "*;q=0, gzip" it refuses br, while gzip keeps its own weight of 1.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
  ] as const)('%s → %s', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want)
  })
})

describe('compressed transfer', () => {
  let h: Harness | undefined
  let dist: string | undefined
  // Runs after a failed test too. The server closes first, since it serves from the folder removed
  // next.
  afterEach(async () => {
    await h?.close()
    if (dist) fs.rmSync(dist, { recursive: true, force: true })
  })

  it('answers compressed by what the client accepts, and leaves small answers alone', async () => {
    h = await harness()
    const url = '/sandbox/api/log'
    // Forty entries push the log's JSON past the 1024 bytes below which nothing is compressed.
    for (let i = 0; i < 40; i++)
      await h.app.inject({
        method: 'POST',
        url: '/legacy/api/common/noteLog',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload:
          'title=' +
          encodeURIComponent('[获取需求列表]Account/GetIndexDemanAppointEx?n=' + String(i)),
      })
    // Injected without accept-encoding, so this is the raw answer the unpacked ones must equal.
    const plain = await h.app.inject({ method: 'GET', url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.length).toBeGreaterThan(1024)

    const br = await h.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip, br' },
    })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers.vary).toContain('accept-encoding')
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)

    const gz = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body)

    // The fault list is empty here, far below the size limit, so it stays plain although br is
    // accepted.
    const small = await h.app.inject({
      method: 'GET',
      url: '/sandbox/api/faults',
      headers: { 'accept-encoding': 'br' },
    })
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  it('serves the build’s compressed copies, hashed files immutable, the rest revalidated', async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    const js = 'export const x = 1\n'.repeat(200)
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title>')
    fs.writeFileSync(path.join(dist, 'index.html.br'), 'not used without br')
    fs.writeFileSync(path.join(dist, 'assets', 'a-123.js'), js)
    // The copies hold marker texts instead of packed data: the body then shows which file was
    // sent.
    fs.writeFileSync(path.join(dist, 'assets', 'a-123.js.br'), 'br copy')
    fs.writeFileSync(path.join(dist, 'assets', 'a-123.js.gz'), 'gz copy')
    h = await harness({}, dist)

    const br = await h.app.inject({
      url: '/assets/a-123.js',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect([br.headers['content-encoding'], br.body]).toEqual(['br', 'br copy'])
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(br.headers['content-type']).toMatch(/javascript/)
    const gz = await h.app.inject({
      url: '/assets/a-123.js',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect([gz.headers['content-encoding'], gz.body]).toEqual(['gzip', 'gz copy'])
    const none = await h.app.inject({ url: '/assets/a-123.js' })
    expect([none.headers['content-encoding'], none.body]).toEqual([undefined, js])

    // Only a .br copy of the index exists, so a client that takes just gzip must get the readable
    // page.
    const index = await h.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(index.body).toContain('<title>t</title>')
    expect(index.headers['cache-control']).toBe('no-cache')
  })
})
