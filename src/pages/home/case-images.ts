// A case's pictures: the stored "*"-joined paths, and the addresses the editor shows.

export const MAX_CASE_PICTURES = 3

/**
 * The picture addresses of a stored ImagePath: at most three paths, each after the image
 * base address. Anything after a third "*" stays part of the third path; an empty text
 * gives no pictures.
 */
export function picturesOf(imagePath: string | null | undefined, httphead: string): string[] {
  if (!imagePath) return []
  const parts = imagePath.split('*')
  const paths =
    parts.length > MAX_CASE_PICTURES
      ? [...parts.slice(0, MAX_CASE_PICTURES - 1), parts.slice(MAX_CASE_PICTURES - 1).join('*')]
      : parts
  return paths.map((p) => httphead + p)
}

/** An existing picture is shown from the image server; a picked one is a local file. */
export function isExisting(address: string): boolean {
  return address.startsWith('http')
}

/** The stored path of an existing picture: its address less the image base address. */
export function storedPathOf(address: string, httphead: string): string {
  return address.startsWith(httphead) ? address.slice(httphead.length) : address
}

// A stored path: segments of address-safe characters, the last a file name with its type.
const STORED_PATH = /^\/?(?:[\w\-.~%]+\/)*[\w\-~%]+(?:\.[\w\-~%]+)*\.[A-Za-z0-9]{2,5}$/
const STORED_PATH_MAX = 200

/**
 * The upload answer is the stored path in double quotes; every quote goes. Anything else
 * that came back with success (an error page, an envelope, nothing) is no path: null.
 */
export function pathOfUpload(body: string): string | null {
  const path = body.replaceAll('"', '').trim()
  if (path.length > STORED_PATH_MAX || !STORED_PATH.test(path)) return null
  return path.split('/').some((seg) => seg === '..' || seg === '.') ? null : path
}

export function joinImagePath(paths: readonly string[]): string {
  return paths.join('*')
}
