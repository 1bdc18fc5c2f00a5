/*
 * Lists the files of a finished build, hashes them into a version and fills both into the worker's
 * template. configResolved has to come first, as it sets the folder that closeBundle walks. The
 * worker is left out of its own list, so one from an earlier build cannot alter the version.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const WORKER = 'sw.js'

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) yield* walk(file)
    else yield file
  }
}

/** The files a start may need: the whole build but its manifest, compressed copies and the worker. */
export function precacheList(outDir: string): { files: string[]; version: string } {
  const hash = createHash('sha256')
  const files: string[] = []
  for (const file of walk(outDir)) {
    // Forward slashes on Windows too, because the worker matches these names against URL paths.
    const rel = relative(outDir, file).split(sep).join('/')
    if (rel.startsWith('.vite/') || /\.(br|gz|map)$/.test(rel) || rel === WORKER) continue
    files.push(rel)
  }
  files.sort()
  // Names are hashed along with contents, so a rename alone gives a new version; sorting first
  // keeps the result independent of directory order.
  for (const rel of files) hash.update(rel + '\0').update(readFileSync(join(outDir, rel)))
  return { files, version: hash.digest('hex').slice(0, 12) }
}

/** Writes the service worker beside index.html, with this build's file list and version. */
export function serviceWorker(): Plugin {
  let outDir = ''
  return {
    name: 'corvane-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const { files, version } = precacheList(outDir)
      const template = readFileSync(join(import.meta.dirname, 'service-worker.mjs'), 'utf8')
      // The quotes belong to the placeholder, since JSON.stringify adds its own.
      const code = template
        .replace("'__VERSION__'", JSON.stringify(version))
        .replace('__FILES__', JSON.stringify(files))
      writeFileSync(join(outDir, WORKER), code)
    },
  }
}
