// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPictures } from './pictures'

/** Catches the hidden input the picker opens, so the test can choose or cancel. */
function catchPicker(): Promise<HTMLInputElement> {
  // pick runs synchronously as far as the input's click, so this spy has to be in place before
  // pick is called. By then the change and cancel listeners are attached, and a test may dispatch
  // either event at once.
  return new Promise((resolve) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      resolve(this)
    })
  })
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The files accessor takes no plain array, so an own property shadows it on this one input.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

/**
 * The default content is 5000 one-byte characters, which is where the size 5000 expected below
 * comes from.
 */
const photo = (name: string, bytes = 'x'.repeat(5000)) =>
  new File([bytes], name, { type: 'image/png' })

describe('web pictures', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    // Restoring mocks does not undo stubGlobal; without this line a createImageBitmap stub would
    // carry over into later tests.
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  // Only camera sets the capture attribute; null is what getAttribute gives when the attribute is
  // absent.
  it.each([
    ['camera', 'environment'],
    ['album', null],
    ['both', null],
  ] as const)('opens the picker for %s', async (source, capture) => {
    const picker = catchPicker()
    const pending = createWebPictures().pick({ count: 3, compressed: false, source })
    const input = await picker
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.getAttribute('capture')).toBe(capture)
    choose(input, [photo('a.png')])
    await expect(pending).resolves.toHaveLength(1)
  })

  it('gives at most count pictures, as the original files when not compressed', async () => {
    const picker = catchPicker()
    // The input's multiple flag can say "more than one" but not how many, so pick itself cuts the
    // three chosen files down to two.
    const pending = createWebPictures().pick({ count: 2, compressed: false, source: 'album' })
    const input = await picker
    const files = [photo('a.png'), photo('b.png'), photo('c.png')]
    choose(input, files)
    const picked = await pending
    expect(picked?.map((p) => [p.name, p.size, p.type, p.blob])).toEqual([
      ['a.png', 5000, 'image/png', files[0]],
      ['b.png', 5000, 'image/png', files[1]],
    ])
    expect(picked?.[0]?.url).toMatch(/^blob:/)
    // The hidden input is removed from the page before the choice is handed back.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers null when the picker is closed without a choice', async () => {
    const picker = catchPicker()
    const pending = createWebPictures().pick({ count: 1, compressed: true, source: 'both' })
    ;(await picker).dispatchEvent(new Event('cancel'))
    await expect(pending).resolves.toBeNull()
  })

  it('scales a compressed picture to 1280 px on its long side and re-encodes it as JPEG 0.8', async () => {
    // With this stub decode takes its bitmap branch. The scale is 1280 / 3840, one third, so 1920
    // x 3840 becomes 640 x 1280. close has to exist because compress releases the bitmap at the
    // end.
    vi.stubGlobal('createImageBitmap', () =>
      Promise.resolve({ width: 1920, height: 3840, close: () => undefined }),
    )
    const drawn: number[][] = []
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect: () => undefined,
      drawImage: (_: unknown, ...box: number[]) => drawn.push(box),
    } as unknown as CanvasRenderingContext2D)
    const encoded: unknown[][] = []
    // A plain function, not an arrow, so that this is the canvas whose final width and height are
    // recorded.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done: BlobCallback,
      type?: string,
      quality?: number,
    ) {
      encoded.push([this.width, this.height, type, quality])
      done(new Blob(['jpeg'], { type: 'image/jpeg' }))
    })
    const picker = catchPicker()
    const pending = createWebPictures().pick({ count: 1, compressed: true, source: 'album' })
    choose(await picker, [photo('IMG_0001.png')])
    const [picked] = (await pending) ?? []
    expect(encoded).toEqual([[640, 1280, 'image/jpeg', 0.8]])
    expect(drawn).toEqual([[0, 0, 640, 1280]])
    // The blob is no longer the chosen file, so the extension changes to .jpg; size 4 is the
    // length of 'jpeg'.
    expect(picked).toMatchObject({ name: 'IMG_0001.jpg', type: 'image/jpeg', size: 4 })
  })

  it('keeps the original of a picture it cannot decode', async () => {
    // The rejection happens inside compress, which catches it and returns the very file it was
    // given. Because blob and file are then the same object, pick also keeps the .heic name.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not an image')))
    const picker = catchPicker()
    const pending = createWebPictures().pick({ count: 1, compressed: true, source: 'album' })
    const file = photo('scan.heic')
    choose(await picker, [file])
    const [picked] = (await pending) ?? []
    expect(picked?.blob).toBe(file)
    expect(picked?.name).toBe('scan.heic')
  })

  it('previews the pictures full screen and closes on a tap', async () => {
    // The second address holds markup on purpose: it is assigned to the image's src property and
    // never parsed as HTML, so it must come back unchanged and create no script element.
    createWebPictures().preview(['/a.jpg', '"><script>x</script>'], 1)
    // preview returns nothing and loads its module on first use, so the overlay appears later;
    // waitFor retries for as long as the callback throws.
    const overlay = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="picture-preview"]')
      if (!el) throw new Error('no preview yet')
      return el
    })
    const imgs = [...(overlay?.querySelectorAll('img') ?? [])]
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['/a.jpg', '"><script>x</script>'])
    expect(overlay?.querySelector('script')).toBeNull()
    overlay?.click()
    expect(document.querySelector('[data-testid="picture-preview"]')).toBeNull()
  })

  it.each([
    ['camera', 'granted', 'granted'],
    ['notifications', 'denied', 'denied'],
    ['camera', 'prompt', 'undetermined'],
  ] as const)('maps the browser permission of %s %s to %s', async (kind, state, expected) => {
    vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({
      query: () => Promise.resolve({ state }),
    } as unknown as Permissions)
    await expect(createWebPictures().permission(kind)).resolves.toBe(expected)
  })

  it('answers undetermined where the browser cannot tell', async () => {
    // The rejected query covers camera only. For photos and storage the answer is given before the
    // browser is asked.
    const refusing: Pick<Permissions, 'query'> = {
      query: () => Promise.reject(new TypeError('unknown name')),
    }
    vi.spyOn(navigator, 'permissions', 'get').mockReturnValue(refusing)
    await expect(createWebPictures().permission('camera')).resolves.toBe('undetermined')
    await expect(createWebPictures().permission('photos')).resolves.toBe('undetermined')
    await expect(createWebPictures().permission('storage')).resolves.toBe('undetermined')
  })
})
