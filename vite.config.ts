import { createHash } from 'node:crypto';
import { fileURLToPath, URL } from 'node:url';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, type Plugin } from 'vite';

import { localFonts } from './scripts/localFonts';
import { preloadHelper } from './scripts/preloadHelper';
import { shellPreload } from './scripts/shellPreload';
import { vueSplit } from './scripts/vueSplit';

// The dev server proxies API paths to the stand-in back end (npm run server).
const apiPrefixes = ['/admin', '/auth', '/staff', '/channel', '/attendance', '/pay', '/files'];
const backend = process.env.VITE_DEV_BACKEND ?? 'http://127.0.0.1:8080';

/**
 * dist/sw.js, the app's service worker. It serves nothing (no fetch handler, no cache: every request
 * goes to the network as before); it exists so that the browser notices a new build and the app can
 * offer it ("更新提示"). Its text carries the build id, a hash of the emitted file names (they carry
 * content hashes) and of index.html, so every build that changes anything is a new worker and a
 * build of the same sources is not. A new worker waits until the app posts "skipWaiting".
 */
export function serviceWorker(fileName = 'sw.js'): Plugin {
  return {
    name: 'tolvane:service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      for (const name of Object.keys(bundle).sort()) {
        if (name === fileName) continue;
        hash.update(name + '\n');
        // index.html and other files without a content hash in their name count by their text
        const item = bundle[name];
        if (item.type === 'asset' && !name.startsWith('assets/')) hash.update(item.source);
      }
      const id = hash.digest('hex').slice(0, 16);
      this.emitFile({ type: 'asset', fileName, source: serviceWorkerSource(id) });
    },
  };
}

export function serviceWorkerSource(buildId: string): string {
  return [
    `// Tolvane web app, build ${buildId}. No fetch handler and no cache: requests go to the network.`,
    `// A new build waits until the app, with the user's consent, asks it to take over.`,
    `self.addEventListener('message', (event) => {`,
    `  const data = event.data;`,
    `  if (data === 'skipWaiting' || (data && data.type === 'skipWaiting')) self.skipWaiting();`,
    `});`,
    ``,
  ].join('\n');
}

/**
 * Small modules the workbench and most list pages share, in one chunk instead of six: a page
 * opening then waits on two chunk requests, not seven competing with its data requests for the
 * browser's few connections.
 */
const LIST_KIT = [
  '/src/components/EmptyList.vue',
  '/src/components/ListFooter.vue',
  '/src/components/useCallDialog.ts',
  '/src/composables/usePagedList.ts',
  '/src/util/display.ts',
  '/src/util/loading.ts',
];

/**
 * The push message stream, its notifications and what the app does with a message: one chunk,
 * loaded once the first screen is up, so that a message arriving is shown without another request.
 */
const PUSH_KIT = ['/src/platform/web/pushStream.ts', '/src/platform/web/pushNotice.ts', '/src/app/push.ts'];

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

/**
 * The shell (every module the boot imports statically, Vue included) stays one chunk, and the list
 * kit another. Naming the shell keeps the kit from taking shell modules along with it. What the
 * entry itself imports (the early requests' small helpers) stays in the entry's chunk, which the
 * shell then imports from: the entry runs before the shell has arrived.
 */
export function chunkOf(id: string, meta: { getModuleInfo: ModuleInfoOf }): string | undefined {
  entryModules ??= staticClosure(meta.getModuleInfo, './src/main.ts');
  shell ??= staticClosure(meta.getModuleInfo, './src/boot.ts');
  // index.html's own module (nothing but the entry's import) goes with the entry: index.html then
  // names one script
  if (entryModules.has(id) || id.replace(/\\/g, '/').endsWith('/index.html')) return 'entry';
  if (shell.has(id)) return 'index';
  const path = id.split('?')[0]!.replace(/\\/g, '/');
  if (PUSH_KIT.some((m) => path.endsWith(m))) return 'push';
  return LIST_KIT.some((m) => path.endsWith(m)) ? 'list-kit' : undefined;
}
let shell: Set<string> | undefined;
let entryModules: Set<string> | undefined;

function staticClosure(info: ModuleInfoOf, from: string): Set<string> {
  const entry = fileURLToPath(new URL(from, import.meta.url)).replace(/\\/g, '/');
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

export default defineConfig({
  plugins: [
    // Every component is written with <script setup> (and Vant's with setup()): Vue's Options API
    // support is left out of the bundle.
    vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
    // vue-router is only the benchmark's reference app's: the app declares no router components
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', types: [] }),
    // Vant's icon font without its copy on an outside CDN
    localFonts(),
    // The entry imports the shell dynamically (its own part runs first): index.html names the
    // shell's files, so they download beside the entry.
    shellPreload({ module: 'src/boot.ts' }),
    serviceWorker(),
    // dynamic imports preload their chunk's files with our own, smaller helper
    preloadHelper(),
    // Vue's parts that only later pages use (transitions, teleports, v-model) stay out of the shell.
    vueSplit(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: Object.fromEntries(apiPrefixes.map((p) => [p, { target: backend, changeOrigin: true }])),
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    // Terser packs the shell about 5 % smaller than esbuild. No unsafe transforms: reading a
    // reactive property is a side effect (it tracks), so getters are never assumed pure.
    minify: 'terser',
    terserOptions: { compress: { passes: 2, ecma: 2020 }, format: { comments: false, ecma: 2020 }, module: true },
    chunkSizeWarningLimit: 400,
    // dist/.vite/manifest.json: scripts/measure-first-screen.ts reads the first screen's weight from it.
    manifest: true,
    // The page chunks the first screen needs are preloaded in parallel with the shell.
    // No modulepreload polyfill: every browser the app supports knows modulepreload (Safari from 17);
    // one that does not still loads each chunk, only later.
    modulePreload: { polyfill: false },
    rollupOptions: { output: { manualChunks: chunkOf, entryFileNames: 'assets/entry-[hash].js' } },
  },
});
