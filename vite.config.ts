import { fileURLToPath, URL } from 'node:url';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';

// The dev server proxies API paths to the stand-in back end (npm run server).
const apiPrefixes = ['/admin', '/auth', '/staff', '/channel', '/attendance', '/pay', '/files'];
const backend = process.env.VITE_DEV_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    // Every component is written with <script setup> (and Vant's with setup()): Vue's Options API
    // support is left out of the bundle.
    vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: Object.fromEntries(apiPrefixes.map((p) => [p, { target: backend, changeOrigin: true }])),
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 400,
    // dist/.vite/manifest.json: scripts/measure-first-screen.ts reads the first screen's weight from it.
    manifest: true,
    // The page chunks the first screen needs are preloaded in parallel with the shell.
    modulePreload: { polyfill: true },
  },
});
