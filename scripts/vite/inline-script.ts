import { minifySync, type Plugin } from 'vite'

/** A script written into index.html, minified: its bytes come before anything else of the app. */
export function inlineScript(code: string): string {
  const out = minifySync('inline.js', code)
  if (out.errors.length > 0) throw new Error('inline script: ' + String(out.errors[0]?.message))
  return out.code
}

/** Minifies every inline script of index.html (last of the page's plugins: it sees them all). */
export function inlineScripts(): Plugin {
  return {
    name: 'corvane-inline-scripts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<script>([\s\S]*?)<\/script>/g,
          (_all, code: string) => '<script>' + inlineScript(code) + '</script>',
        ),
    },
  }
}
