/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { openImAssetNames } from './scripts/copy-openim-assets.mjs'
import { cspMeta } from './scripts/csp.ts'
import { precompress } from './scripts/precompress.ts'
import { rpx } from './scripts/postcss-rpx.ts'
import { firstPages } from './scripts/first-pages.ts'
// The cover, then the login page for a patient who is signed out (the size budgets read it too).
import FIRST_PAGES from './scripts/first-pages.json' with { type: 'json' }
import { inlineIcon } from './scripts/inline-icon.ts'
import { sandboxControls } from './scripts/sandbox-controls.ts'
import { pageFiles } from './scripts/page-files.ts'
import { vantIconFontFile } from './scripts/vant-icon-font.ts'
import { routes } from './src/config/pages.ts'

const first = firstPages(FIRST_PAGES)
const openIm = openImAssetNames()
const SANDBOX_BINDING = /[\\/]src[\\/]platform[\\/][^\\/]+[\\/](sandbox|loopback)\.ts$/

export default defineConfig({
  // The IM SDK's wasm files under their hashed names (scripts/copy-openim-assets.mjs).
  define: {
    'import.meta.env.VITE_OPENIM_CORE_WASM': JSON.stringify(openIm.core),
    'import.meta.env.VITE_OPENIM_DATABASE_WASM': JSON.stringify(openIm.database),
  },
  plugins: [
    vue(),
    vantIconFontFile(),
    first.plugin,
    first.loaders,
    pageFiles(routes),
    VitePWA({
      // A waiting worker takes over on the next cold start; never reload under a patient's form.
      registerType: 'prompt',
      // Registered from the entry once the page has loaded (src/main.ts), never by a head script.
      injectRegister: false,
      // public/manifest.webmanifest is linked from index.html as it stands.
      manifest: false,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        // The built app itself, the IM SDK's files among them; the worker installs only the
        // shell and caches the rest on first use (src/sw.ts).
        globPatterns: ['**/*.{js,css,html,svg,png,ttf,woff2,mp3,webmanifest,wasm}'],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        manifestTransforms: [first.shellTransform],
      },
    }),
    cspMeta(),
    inlineIcon(),
    sandboxControls(['@/platform/location', '@/platform/oauth']),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpx()] },
  },
  build: {
    target: 'es2020',
    rolldownOptions: {
      // A service's sandbox binding (the IM's loopback among them) only defines its stand-in: a
      // web build, which never calls it, keeps none of it nor of what it imports (the call
      // kit's view and its styles, the IM's event hub).
      treeshake: { moduleSideEffects: (id: string) => !SANDBOX_BINDING.test(id) },
    },
    chunkSizeWarningLimit: 600,
    // The phones' browsers know modulepreload; one that does not fetches a chunk when it is
    // imported, so the entry carries no polyfill for it.
    modulePreload: { polyfill: false },
    // Pictures under src/static stay files: the maps that name them by path (staticUrl, the
    // route table's pictures) would otherwise carry every one of them inline.
    assetsInlineLimit: (file) => (file.includes('/src/static/') ? false : undefined),
  },
  test: {
    environment: 'happy-dom',
    environmentOptions: {
      happyDOM: {
        // A web view's iframe gets its address and a load event, but no page is fetched:
        // tests assert on where it points, and nothing is loaded from the network.
        settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } },
      },
    },
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // Page tests open pages through the real router, which loads each page's chunk on first
    // use; on a busy machine the first page of a file can take seconds to transform.
    testTimeout: 20_000,
    server: { deps: { inline: ['vant'] } },
    env: { VITE_DEVICE: 'sandbox', VITE_API_BASE: 'http://api.test/', VITE_CAPTCHA_BASE: 'http://captcha.test/' },
  },
})
