/*
 * Checks on a real temporary folder that PictureStore writes a picture whole or leaves no trace of
 * it. Each store gets its own folder, recorded in a shared list that is emptied after every test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PictureStore } from './pictures.ts'

const dirs: string[] = []
afterEach(() => {
  vi.restoreAllMocks()
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

function store(): PictureStore {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-pictures-test-'))
  dirs.push(dir)
  return new PictureStore(dir)
}

/**
 * readdirSync lists dot files too, so a leftover temporary file would show up here.
 */
const files = (s: PictureStore) => fs.readdirSync(path.join(s.dir, 'case'))

describe('a picture on disk', () => {
  it('is there whole after a write, under its own name only', () => {
    const s = store()
    const stored = s.newPath('case', 'png')
    s.write(stored, Buffer.from('picture'))
    expect(files(s)).toEqual([stored.split('/')[1]])
    expect(s.read(stored)?.toString()).toBe('picture')
  })

  it('leaves nothing behind when the disk fills up in the middle of a write', () => {
    const s = store()
    // Taken before the spy is set; otherwise the mock would call itself. It puts three bytes on
    // disk and then throws, so there is a partial file to clean up.
    const real = fs.writeFileSync.bind(fs)
    vi.spyOn(fs, 'writeFileSync').mockImplementation((file, data) => {
      real(file, (data as Buffer).subarray(0, 3))
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })
    })
    const stored = s.newPath('case', 'png')
    expect(() => {
      s.write(stored, Buffer.from('a whole picture'))
    }).toThrow('ENOSPC')
    expect(files(s)).toEqual([])
    expect(s.read(stored)).toBeNull()
  })
})
