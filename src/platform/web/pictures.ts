import type { PermissionKind, PermissionState, PickedPicture, PicturesPort } from '../ports'

const MAX_SIDE = 1280
const JPEG_QUALITY = 0.8

/** A file input either gives files or is closed: it never fails with an error code. */
export interface WebPicturesPort extends PicturesPort {
  pick(options: Parameters<PicturesPort['pick']>[0]): Promise<PickedPicture[] | null>
}

export function createWebPictures(doc: Document = document): WebPicturesPort {
  return {
    async pick({ count, compressed, source }) {
      const files = await chooseFiles(doc, Math.max(1, Math.floor(count)), source)
      if (!files || files.length === 0) return null
      const out: PickedPicture[] = []
      for (const file of files.slice(0, Math.max(1, Math.floor(count)))) {
        const blob = compressed ? await compress(doc, file) : file
        out.push({
          url: URL.createObjectURL(blob),
          name: blob === file ? file.name : jpegName(file.name),
          size: blob.size,
          type: blob.type || file.type,
          blob,
        })
      }
      return out
    },
    preview(urls, current) {
      showPreview(doc, urls, current)
    },
    async permission(kind) {
      return queryPermission(kind)
    },
    openAppSettings() {
      // A browser has no settings page of its own to open.
      return Promise.resolve()
    },
  }
}

function chooseFiles(
  doc: Document,
  count: number,
  source: 'album' | 'camera' | 'both',
): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      finish(input.files ? Array.from(input.files) : null)
    })
    input.addEventListener('cancel', () => {
      finish(null)
    })
    doc.body.appendChild(input)
    // The cancel event (closing the picker without a choice) is what tells a cancel apart
    // from a slow choice; guessing from the window's focus would drop late choices.
    input.click()
  })
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot > 0 ? name.slice(0, dot) : name || 'image') + '.jpg'
}

/** Downscaled to 1280 px on the long side and re-encoded as JPEG; the original when that fails or is not smaller. */
async function compress(doc: Document, file: File): Promise<Blob> {
  let picture: Decoded | null = null
  try {
    picture = await decode(doc, file)
    const scale = Math.min(1, MAX_SIDE / Math.max(picture.width, picture.height))
    const width = Math.max(1, Math.round(picture.width * scale))
    const height = Math.max(1, Math.round(picture.height * scale))
    const canvas = doc.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    if (!g) return file
    // JPEG has no transparency: a white ground instead of black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.drawImage(picture.source, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY)
    })
    if (!blob) return file
    if (scale === 1 && blob.size >= file.size) return file
    return blob
  } catch {
    return file
  } finally {
    picture?.release()
  }
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  release(): void
}

async function decode(doc: Document, file: File): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      release: () => {
        bitmap.close()
      },
    }
  }
  const url = URL.createObjectURL(file)
  const img = doc.createElement('img')
  img.src = url
  try {
    await img.decode()
  } catch (err) {
    URL.revokeObjectURL(url)
    throw err
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => {
      URL.revokeObjectURL(url)
    },
  }
}

/** Full-screen pictures, swiped sideways; a tap anywhere closes them. */
function showPreview(doc: Document, urls: string[], current: number): void {
  if (urls.length === 0) return
  const overlay = doc.createElement('div')
  overlay.setAttribute('data-testid', 'picture-preview')
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;overflow-x:auto;' +
    'scroll-snap-type:x mandatory;-webkit-overflow-scrolling:touch'
  for (const url of urls) {
    const slide = doc.createElement('div')
    slide.style.cssText =
      'flex:0 0 100%;height:100%;display:flex;align-items:center;justify-content:center;scroll-snap-align:center'
    const img = doc.createElement('img')
    img.src = url
    img.alt = ''
    img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain'
    slide.appendChild(img)
    overlay.appendChild(slide)
  }
  overlay.addEventListener('click', () => {
    overlay.remove()
  })
  doc.body.appendChild(overlay)
  const index = Math.min(Math.max(0, Math.floor(current) || 0), urls.length - 1)
  overlay.scrollLeft = index * overlay.clientWidth
}

async function queryPermission(kind: PermissionKind): Promise<PermissionState> {
  // A browser asks for the photo library or storage nowhere: the file picker needs no permission.
  if (kind === 'photos' || kind === 'storage') return 'undetermined'
  const permissions = (globalThis.navigator as Navigator | undefined)?.permissions
  if (!permissions) return 'undetermined'
  try {
    const status = await permissions.query({ name: kind })
    if (status.state === 'granted') return 'granted'
    if (status.state === 'denied') return 'denied'
    return 'undetermined'
  } catch {
    return 'undetermined'
  }
}
