/*
 * Checks the text functions that turn a stored ImagePath into picture addresses and back, and the
 * test that decides whether an upload answer is a path. No page or request is involved.
 */
import { describe, expect, it } from 'vitest'
import { isExisting, joinImagePath, pathOfUpload, picturesOf, storedPathOf } from './case-images'

const HEAD = 'http://127.0.0.1:5180/images/'

describe('case pictures', () => {
  // The last row has four parts: the first two stand alone and the rest are joined again as "c*d",
  // so the way back restores the same text.
  it.each([
    ['', []],
    [null, []],
    ['case/a.png', ['case/a.png']],
    ['case/a.png*case/b.png', ['case/a.png', 'case/b.png']],
    ['a*b*c', ['a', 'b', 'c']],
    ['a*b*c*d', ['a', 'b', 'c*d']],
  ] as const)('%s gives %j', (imagePath, paths) => {
    const shown = picturesOf(imagePath, HEAD)
    expect(shown).toEqual(paths.map((p) => HEAD + p))
    // Back again: the stored paths as they were, in their order.
    if (imagePath) expect(joinImagePath(shown.map((a) => storedPathOf(a, HEAD)))).toBe(imagePath)
  })

  it('tells stored pictures from picked ones and reads a quoted upload answer', () => {
    expect(isExisting(HEAD + 'case/a.png')).toBe(true)
    expect(isExisting('blob:http://127.0.0.1:5180/1f0c')).toBe(false)
    expect(pathOfUpload('"case/0a1b.png"')).toBe('case/0a1b.png')
  })

  // "case/../../etc/passwd.png" fits the path pattern, since folder names may contain dots; it is
  // turned down by the separate check for ".." segments.
  it.each([
    ['"case/0a1b.png"', 'case/0a1b.png'],
    ['"/UpLoad/2027/01/a_b-c.JPEG"\n', '/UpLoad/2027/01/a_b-c.JPEG'],
    ['""', null],
    ['', null],
    ['<html><body>502 Bad Gateway</body></html>', null],
    ['{"Code":1,"Message":"","Data":{"status":', null],
    ['"只能上传图片"', null],
    ['"case/a.png*case/b.png"', null],
    ['"case/../../etc/passwd.png"', null],
    ['"case/a b.png"', null],
    ['"case/"', null],
  ])('the upload answer %j is the path %j', (body, path) => {
    expect(pathOfUpload(body)).toBe(path)
  })
})
