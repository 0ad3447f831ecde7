import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxPostcss } from './build/rpx.ts'
import { localFontsOnly } from './build/fonts.ts'
import { fontsAsFiles } from './build/fonts-out.ts'
import { preloadEntryPage } from './build/preload.ts'
import { compileHints } from './build/compileHints.ts'
import { cspPlugin } from './build/csp.ts'
import { inlineIcon } from './build/favicon.ts'
import { kitScrollHelpers } from './build/kitScroll.ts'
import { staticDir } from './build/static.ts'
import { pageLoaders, PAGE_TABLE_ID } from './build/pages.ts'
import { appConfig } from './src/config/app.ts'
import { firstLoadChunks } from './build/chunks.ts'
import { mockServer } from './mock/plugin.ts'
import { ownFolderComponentFiles, ownFolderComponents, ownFolderParts } from './build/components.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  // The splash comes with the entry; a launch may also open on the sign-in page or the home. The
  // sign-in page's parts that many pages use (its button, the submit lock) come in `signin-kit`, so
  // a start on the home fetches those and not the sign-in form.
  const firstLoad = firstLoadChunks([
    { name: 'index', roots: ['entry', 'src/pages/other/start.vue'], lazyApart: true },
    { name: 'signin', roots: ['src/pages/login/login.vue'], kitFrom: 8 },
    { name: 'home', roots: ['src/pages/index/index.vue'], kitFrom: 8 },
  ])
  return {
    // Every component is written with <script setup>: the build leaves out Vue's options API.
    // (The unit tests keep it: the test tools mount with it.)
    define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    plugins: [
      // The kit's controls find their scroller at the next frame (src/platform/controls/scrollParent.ts).
      // The dev server's prebundled kit keeps its own helpers: only the build and the tests take these.
      kitScrollHelpers(fileURLToPath(new URL('./src/platform/controls/scrollParent.ts', import.meta.url))),
      // "/static/…" pictures are served as they are (see build/static.ts), not bundled.
      vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
      // Global names: the platform's controls, and components/<Name>/<Name>.vue (the other files
      // of a component folder are its inner parts, imported where they are used). The resolver
      // finds a component folder added while the dev server runs.
      Components({
        globs: ['src/platform/controls/*.vue', ...ownFolderComponentFiles(root, 'src/components')],
        dts: 'src/components.d.ts',
        resolvers: [ownFolderParts(VantResolver()), ownFolderComponents(path.join(root, 'src/components'))],
      }),
      cspPlugin({ apiHost: env.VITE_API_HOST, uploadHost: env.VITE_UPLOAD_HOST }),
      inlineIcon(root),
      staticDir(root),
      pageLoaders(root),
      fontsAsFiles(),
      firstLoad.plugin,
      // Besides the splash, a launch opens on a tab page (a returning dealer) or the sign-in page.
      // The home's largest picture (the same-city offer's ground) is fetched with the page's chunks.
      preloadEntryPage('src/pages/other/start.vue', PAGE_TABLE_ID, [...appConfig.tabBar.list, 'pages/login/login'], {
        'pages/index/index': ['/static/images/lcp_bg.png'],
      }),
      compileHints(),
      // The fake platform server answers the API unless a real API host is configured.
      env.VITE_API_HOST ? null : mockServer(),
    ],
    css: { postcss: { plugins: [rpxPostcss(), localFontsOnly()] } },
    build: {
      target: ['es2020', 'safari14', 'chrome87'],
      chunkSizeWarningLimit: 600,
      manifest: true,
      // Keep earlier chunks: a browser test still running against the previous build can load them.
      emptyOutDir: false,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: firstLoad.groups,
          },
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  }
})
