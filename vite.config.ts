import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxPlugin } from './build/rpx.ts'
import { localFontsPlugin } from './build/localFonts.ts'
import { finishBuild, inlineStyles } from './build/critical.ts'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  base: './',
  define: {
    // every component is written with <script setup>; Vant's use setup() too
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vue(),
    Components({
      dts: false,
      dirs: [],
      resolvers: [VantResolver({ importStyle: true })],
    }),
    inlineStyles(['src/pages/login/login.css', 'src/platform/consent.css']),
    finishBuild(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [rpxPlugin(), localFontsPlugin()],
    },
  },
  build: {
    target: 'es2020',
    manifest: true,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      // big.js only defines its class at load; unused, it may be dropped. The stores and the
      // helpers only declare at load too, so what the entry re-exports from them without using
      // (the other tabs' stores, the list helper, the domain codes) stays with the pages that do.
      treeshake: { moduleSideEffects: (id: string) => !id.includes('/big.js/') && !/\/src\/(store|utils)\/.*\.ts$/.test(id) },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:3000',
      '/sandbox': 'http://127.0.0.1:3000',
      '/v1': 'http://127.0.0.1:3000',
      '/uploads': 'http://127.0.0.1:3000',
      '/static-img': 'http://127.0.0.1:3000',
    },
  },
})
