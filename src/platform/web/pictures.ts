import type { PickedPicture, PicturesPort } from '../ports'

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
        const blob = compressed ? await (await work()).compress(doc, file) : file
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
      void work().then((w) => {
        w.showPreview(doc, urls, current)
      })
    },
    async permission(kind) {
      return (await work()).queryPermission(kind)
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

// Decoding, scaling, the preview and the permission check load when first used, not with the app.
const work = () => import('./picture-work')

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot > 0 ? name.slice(0, dot) : name || 'image') + '.jpg'
}
