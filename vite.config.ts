/// <reference types="vitest/config" />
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { loadSettings } from './src/platform/settings'
import { precompress } from './scripts/vite/precompress.ts'
import { serviceWorker } from './scripts/vite/service-worker.ts'
import { inlineScripts } from './scripts/vite/inline-script.ts'
import { startCalls } from './scripts/vite/start-calls.ts'
import { startPreload } from './scripts/vite/start-preload.ts'
import { startView } from './scripts/vite/start-view.ts'
import { START_PLAN, START_PRELOAD } from './src/app/start-plan.ts'
import { HALL_VIEW_KEY, USERS_KEY } from './src/common/stored.ts'
import { themeColours } from './scripts/vite/theme-colours.ts'

/**
 * Vant's icon stylesheet inlines its whole font (about 25 KB gzip) and names a remote
 * fallback. Move the font into its own file: the browser then fetches it only when an
 * icon is drawn, and nothing reaches outside the app.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'corvane-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m =
        /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/.exec(
          code,
        )
      if (!m?.[1]) return null
      const ref =
        this.environment.mode === 'build'
          ? this.emitFile({
              type: 'asset',
              name: 'vant-icon.woff2',
              source: Buffer.from(m[1], 'base64'),
            })
          : null
      const url = ref ? `__VITE_ASSET__${ref}__` : `data:font/woff2;base64,${m[1]}`
      return code.replace(
        /src:url\(data:font\/woff2[^)]*\)\s*format\("woff2"\),url\([^)]*\)\s*format\("woff"\)/,
        `src:url(${url}) format("woff2")`,
      )
    },
  }
}

/**
 * The local documents (rules, chat forwarding) are plain pages that cannot import the app's
 * modules; they read the settings they need from one generated script beside them.
 */
function documentSettings(): Plugin {
  const FILE = 'static/html/js/settings.js'
  let text = ''
  return {
    name: 'corvane-document-settings',
    configResolved(config) {
      const s = loadSettings(loadEnv(config.mode, config.root, 'VITE_'))
      const values = {
        chat: {
          service: s.chat_service_url,
          accessId: s.chat_access_id,
          fromUrl: s.platform_site_domain,
          urlTitle: 'Corvane',
        },
        companyName: s.company_name,
      }
      text = `var CORVANE_SETTINGS = ${JSON.stringify(values)}\n`
    },
    configureServer(server) {
      server.middlewares.use('/' + FILE, (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8')
        res.end(text)
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FILE, source: text })
    },
  }
}

// The modules the hall needs before its first row, beside the page's own chunk: widget
// basics and the helpers most pages share. Left to the automatic split they come as a
// dozen files of a kilobyte or so, and every file costs the phone a request and a task.
const KIT = [
  /node_modules[\\/]vant[\\/]es[\\/](utils|locale|composables[\\/]use-touch\.mjs|loading[\\/]|pull-refresh[\\/]|style[\\/])/,
  /node_modules[\\/]@vant[\\/]use[\\/]/,
  /src[\\/]common[\\/](demand|countdown|company|session|sign-out|diag-log|outcome|decode|date)\.ts$/,
  /src[\\/]common[\\/]methods[\\/]orders\.ts$/,
  /src[\\/]components[\\/]no-data[\\/]/,
  /src[\\/]shell[\\/]pull-refresh\.ts$/,
  /src[\\/]app[\\/]start-calls\.ts$/,
  /src[\\/]pages[\\/]order[\\/]line-preview\.ts$/,
  /src[\\/]pages[\\/]shared[\\/]paging\.ts$/,
]
// What the first page of any start needs beside its own chunk, the hall's and the entry
// page's alike: the page base (off the first load), the kept hall's keys and the methods
// every page's catalogue is built on, one file.
const PAGE_BASE =
  /src[\\/](app[\\/]page|common[\\/]kept-hall|common[\\/]methods[\\/](core|define))\.ts$/
// What the shell fetches as soon as it is mounted, on every start: the tab bar, Enter and
// Space on clickable cells, and the following of the address. One file instead of three.
const SHELL_LATE =
  /src[\\/](shell[\\/](TabBar\.vue|key-activate\.ts)|platform[\\/]address-follow\.ts)($|\?)/
// The phone's services as this build runs them: one file instead of three.
const PHONE = /src[\\/]platform[\\/](sim|web)[\\/](?!(ui|network|service-worker)\.ts$)/

// The settings this build runs with, as the app will read them (VITE_DEVICE, VITE_URL_API ...).
const built = loadSettings(
  loadEnv(
    process.env.NODE_ENV === 'production' ? 'production' : 'development',
    process.cwd(),
    'VITE_',
  ),
)
const device = built.device
const { entry, first } = START_PLAN

export default defineConfig({
  base: './',
  plugins: [
    // Template paths are addresses in public/, never module imports.
    vue({ template: { transformAssetUrls: false } }),
    iconFontAsFile(),
    documentSettings(),
    Components({ resolvers: [VantResolver()], dts: false }),
    startPreload({
      pages: START_PRELOAD.pages,
      images: START_PRELOAD.images,
      always: [
        'src/shell/page-table.ts',
        'src/platform/' + (device === 'sim' ? 'sim' : 'web') + '/index.ts',
      ],
      // A stored session goes from the entry page to the hall at once.
      signedIn: { users: USERS_KEY, from: ['', entry], page: first },
    }),
    // The hall's first calls, sent by index.html before any module has run.
    startCalls(built),
    // The hall as last drawn, at once on the next start (keys as the app writes them).
    startView({
      key: HALL_VIEW_KEY,
      users: USERS_KEY,
      pages: ['', entry, first],
      marks: { view: START_PLAN.marks.view, tap: START_PLAN.marks.tap },
    }),
    inlineScripts(),
    // After everything is written: the worker lists the build, then all text files get
    // their compressed copies.
    serviceWorker(),
    precompress(),
  ],
  // Every page's neutral colours follow the dark theme without the page doing anything.
  css: { postcss: { plugins: [themeColours()] } },
  define: {
    // A build for another backend carries no simulated phone (nor its panel) at all.
    __SIM_BUILD__: JSON.stringify(device === 'sim'),
    // Nothing here uses the options API or devtools in production: leave them out.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2022',
    manifest: true,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rolldownOptions: {
      // Constants go into the chunks that use them (storage keys, paths) rather than staying in
      // the main chunk as its exports.
      optimization: { inlineConst: { mode: 'all' } },
      output: {
        // Named by their hash alone: every import of a chunk names it, in every chunk that
        // imports it, and the names add up over the whole client. The build's manifest
        // (.vite/manifest.json) says which sources each one holds.
        chunkFileNames: 'assets/[hash].js',
        codeSplitting: {
          groups: [
            {
              name: 'kit',
              test: (id) => KIT.some((re) => re.test(id)),
              includeDependenciesRecursively: false,
            },
            { name: 'phone', test: PHONE, includeDependenciesRecursively: false },
            { name: 'page', test: PAGE_BASE, includeDependenciesRecursively: false },
            { name: 'shell', test: SHELL_LATE, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
  },
})
