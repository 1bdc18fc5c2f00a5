/*
 * Builds a small imitation of a build folder in the system's temporary directory and checks which
 * files precacheList names and when its version changes.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { precacheList } from './service-worker.ts'

describe('the service worker’s file list', () => {
  let dir = ''
  // Runs after a failed expectation too, so no folder stays behind.
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('lists the build without its manifest, compressed copies or itself; the version follows the content', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-sw-'))
    const put = (rel: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true })
      fs.writeFileSync(path.join(dir, rel), text)
    }
    put('index.html', '<!doctype html>')
    put('index.html.br', 'x')
    put('assets/index-a1.js', 'js')
    put('assets/index-a1.js.gz', 'x')
    put('static/img/hall.png', 'png')
    put('.vite/manifest.json', '{}')
    put('sw.js', 'old worker')
    const first = precacheList(dir)
    // The order is part of the check: the list comes back sorted, not as written.
    expect(first.files).toEqual(['assets/index-a1.js', 'index.html', 'static/img/hall.png'])

    // Same files, same version; a picture redrawn under the same name is a new version.
    put('sw.js', 'another worker')
    // The worker's text is outside the hash, so replacing it changes nothing.
    expect(precacheList(dir).version).toBe(first.version)
    put('static/img/hall.png', 'png, redrawn')
    expect(precacheList(dir).version).not.toBe(first.version)
  })
})
