// The larger half of the browser's pictures: decoding, scaling, re-encoding, the preview
// and the permission check.
import type { PermissionKind, PermissionState } from '../ports'

const MAX_SIDE = 1280
const JPEG_QUALITY = 0.8

/** Downscaled to 1280 px on the long side and re-encoded as JPEG; the original when that fails or is not smaller. */
export async function compress(doc: Document, file: File): Promise<Blob> {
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
export function showPreview(doc: Document, urls: string[], current: number): void {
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

export async function queryPermission(kind: PermissionKind): Promise<PermissionState> {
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
