// Uploaded pictures on disk: the type is read from the content, the name is made here,
// and nothing from the request ever becomes part of a path.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** Largest picture taken; the phone sends compressed pictures well below this. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024

/** Where pictures are served: the image base address of the client's settings. */
export const IMAGE_PREFIX = '/images/'

export type PictureKind = 'logo' | 'case'

/** An answer that is not an envelope: a status and a text body as they stand. */
export { RawAnswer } from '../methods/envelope.ts'

interface PictureType {
  mime: string
  ext: string
  test(b: Buffer): boolean
}

const ascii = (b: Buffer, at: number, text: string) =>
  b.length >= at + text.length && b.toString('latin1', at, at + text.length) === text

const TYPES: readonly PictureType[] = [
  {
    mime: 'image/png',
    ext: 'png',
    test: (b) =>
      b.length > 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a,
  },
  {
    mime: 'image/jpeg',
    ext: 'jpg',
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  { mime: 'image/gif', ext: 'gif', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { mime: 'image/webp', ext: 'webp', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
]

/** The picture type the bytes are, whatever the upload claimed; null for anything else. */
export function sniffPicture(data: Buffer): { mime: string; ext: string } | null {
  const t = TYPES.find((x) => x.test(data))
  return t ? { mime: t.mime, ext: t.ext } : null
}

// A stored path as this store makes them; anything else is not ours to serve.
const STORED_PATH = /^(logo|case)\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function isStoredPath(p: string): boolean {
  return STORED_PATH.test(p)
}

export class PictureStore {
  constructor(readonly dir: string) {}

  /** A fresh stored path, relative to the image base address. */
  newPath(kind: PictureKind, ext: string): string {
    return kind + '/' + randomBytes(16).toString('hex') + '.' + ext
  }

  /**
   * Writes the picture under a path made by newPath: whole or not at all. It is written
   * under a temporary name and renamed into place; a failed write (a full disk) removes
   * what it wrote at once instead of leaving a part of a picture until the next start.
   */
  write(stored: string, data: Buffer): void {
    if (!isStoredPath(stored)) throw new Error('not a stored path: ' + stored)
    const [kind, name] = stored.split('/') as [string, string]
    const folder = path.join(this.dir, kind)
    fs.mkdirSync(folder, { recursive: true })
    const temporary = path.join(folder, '.' + name + '.' + randomBytes(4).toString('hex'))
    try {
      fs.writeFileSync(temporary, data, { flag: 'wx' })
      fs.renameSync(temporary, path.join(folder, name))
    } finally {
      fs.rmSync(temporary, { force: true })
    }
  }

  /** Deletes every stored file whose path is not in `keep`; returns how many went. */
  keepOnly(keep: ReadonlySet<string>): number {
    let removed = 0
    for (const kind of ['logo', 'case'] as const) {
      let names: string[]
      try {
        names = fs.readdirSync(path.join(this.dir, kind))
      } catch {
        continue
      }
      for (const name of names) {
        if (keep.has(kind + '/' + name)) continue
        fs.rmSync(path.join(this.dir, kind, name), { force: true })
        removed++
      }
    }
    return removed
  }

  /** The bytes of a stored path, or null. */
  read(stored: string): Buffer | null {
    if (!isStoredPath(stored)) return null
    const [kind, name] = stored.split('/') as [string, string]
    try {
      return fs.readFileSync(path.join(this.dir, kind, name))
    } catch {
      return null
    }
  }
}
