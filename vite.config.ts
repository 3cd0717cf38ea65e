import { defineConfig, runnerImport, transformWithOxc, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { brandIcons } from './scripts/brand-icons-vite.mjs';
import { metaContentPolicy, responseHeaders } from './src/app/content-policy.ts';

// The light surface of the app: the installed app's splash ground and its title bar.
const surface = '#f6fafa';

// Each browser-test build folder gets its own cache (and so its own process lock): several
// developers can build and preview side by side.
const e2eDist = process.env.E2E_DIST;

// The version the About line shows: the package's own, known when the app is built.
const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// The service worker's share handler, written in TypeScript and loaded by the generated worker
// with importScripts: built here into a plain script beside it.
function shareTargetWorker(): Plugin {
  const source = 'src/app/share-target-worker.ts';
  return {
    name: 'tavrin-share-target-worker',
    apply: 'build',
    async generateBundle() {
      const { code } = await transformWithOxc(readFileSync(source, 'utf8'), source, { lang: 'ts' });
      // Its one `export {}` only keeps its names its own when type-checked.
      const script = code.replace(/^export \{\s*\};?\s*$/m, '');
      if (/^\s*(import|export)\b/m.test(script)) throw new Error(`${source} must import and export nothing`);
      // Its names stay out of the worker's global scope.
      this.emitFile({ type: 'asset', fileName: 'share-target.js', source: `(() => {\n${script}\n})();\n` });
    },
  };
}

export default defineConfig({
  ...(e2eDist ? { cacheDir: `node_modules/.vite-${e2eDist}` } : {}),
  plugins: [
    react(),
    brandIcons(),
    shareTargetWorker(),
    {
      // The lock screen drawn by the page itself from the first frame (src/lock/lock-shell.ts).
      name: 'tavrin-lock-shell',
      async transformIndexHtml(html) {
        const { module } = await runnerImport<typeof import('./src/lock/lock-shell')>(new URL('./src/lock/lock-shell.ts', import.meta.url).pathname);
        const { style, markup } = module.lockShell();
        return html.replace('<!--lock-shell-style-->', `<style>\n${style}\n</style>`).replace('<!--lock-shell-->', markup);
      },
    },
    {
      // The page's meta tag from the one policy text; the header carries it in full.
      name: 'tavrin-content-policy',
      transformIndexHtml: (html) => html.replace('%CONTENT_POLICY%', metaContentPolicy),
    },
    VitePWA({
      // Registered by the app itself after its first frame (src/app/service-worker.ts).
      injectRegister: null,
      registerType: 'prompt',
      manifest: {
        id: '/',
        name: 'Tavrin Auth',
        short_name: 'Tavrin',
        description: 'Offline two-factor authentication codes.',
        lang: 'en',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: surface,
        background_color: surface,
        categories: ['security', 'utilities'],
        // Installed, the app is offered in the share sheet for pictures (QR codes) and export files.
        share_target: {
          action: '/share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [
              {
                name: 'file',
                accept: ['image/png', 'image/jpeg', 'image/webp', 'application/json', 'text/plain', 'text/csv', 'application/octet-stream', '.json', '.txt', '.csv', '.2fas', '.aegis', '.bak'],
              },
            ],
          },
        },
        // Long-press on the installed app's icon: straight to the scanner (src/platform/launch-action.ts).
        shortcuts: [
          {
            name: 'Scan QR code',
            short_name: 'Scan',
            url: '/?action=scan',
            icons: [{ src: '/icons/shortcut-scan-96.png', sizes: '96x96', type: 'image/png' }],
          },
        ],
        // The real app, made by scripts/app-screenshots.mjs.
        screenshots: [
          { src: '/app-screens/home-en.png', sizes: '1080x2400', type: 'image/png', form_factor: 'narrow', label: 'Codes of every account, live' },
          { src: '/app-screens/home-ar-dark.png', sizes: '1080x2400', type: 'image/png', form_factor: 'narrow', label: 'Arabic, dark' },
        ],
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the app can ever load, so the installed app starts and works with no network.
        globPatterns: ['**/*.{js,mjs,css,html,woff,woff2,ttf,otf,svg,png,ico,wasm,webmanifest,json}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        // A new version waits until every window of the old one has closed: taking over a running
        // page would delete the old build's lazily loaded chunks (scanner, key derivation) under it.
        skipWaiting: false,
        // No runtime caching: there is nothing to fetch from anywhere else.
        runtimeCaching: [],
        // Before the precache's own handlers: a file shared to the app is kept, never fetched.
        importScripts: ['/share-target.js'],
      },
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      // A dynamic import that cannot split its module off leaves that code wherever something
      // imports it statically (it once put the encrypted readers into the start-up module): stop.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(warning.message);
        warn(warning);
      },
    },
  },
  worker: { format: 'es' },
  // `npm start` and the browser tests serve the build with vite preview: every response (the
  // workers' scripts too) carries the policy as a header.
  preview: { headers: { ...responseHeaders } },
});
