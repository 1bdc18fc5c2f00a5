import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 1024

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) yield* walk(file)
    else yield file
  }
}

/**
 * Writes a brotli and a gzip copy beside every text file of a folder, at the highest levels:
 * a static server then picks the one the browser accepts without compressing per request.
 */
export function compressDir(outDir: string): void {
  for (const file of walk(outDir)) {
    const rel = relative(outDir, file)
    if (rel.startsWith('.vite') || !COMPRESSIBLE.test(file)) continue
    const raw = readFileSync(file)
    if (raw.length < MIN_BYTES) continue
    writeFileSync(
      file + '.br',
      brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
    )
    writeFileSync(file + '.gz', gzipSync(raw, { level: 9 }))
  }
}

/** The build's compressed copies, written once everything else is. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'corvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      compressDir(outDir)
    },
  }
}
