import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Built and served by the benchmark beside the app, with the same tools and targets.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), Components({ dirs: [], dts: false, resolvers: [VantResolver()] })],
  build: { target: ['es2020', 'safari14', 'chrome87'], manifest: true, outDir: '../../.bench/reference', emptyOutDir: true },
  preview: { host: '127.0.0.1' },
})
