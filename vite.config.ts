import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { divisions } from './scripts/vite/divisions';

const iconCss = fileURLToPath(new URL('./src/platform/web/icons.css', import.meta.url));

// Vant's icon stylesheet carries its whole icon font; we swap in our own small set of SVG icons.
function ownIcons(): Plugin {
  return {
    name: 'lanvora-own-icons',
    enforce: 'pre',
    load(id) {
      if (/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return readFileSync(iconCss, 'utf8');
      return null;
    },
  };
}

// The early module (src/early/early.ts) is the first script of the page: an entry of its own, so it arrives as one
// small file and starts the home's requests before the app's code has come. Not written into index.html, where
// Vite would fold it into the app's entry; this plugin adds its tag, first in the head.
const EARLY = 'src/early/early.ts';
function earlyModule(): Plugin {
  return {
    name: 'lanvora-early-module',
    config: (_c, env) =>
      env.command === 'build' ? { build: { rollupOptions: { input: { index: 'index.html', early: EARLY } } } } : {},
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        let src = `/${EARLY}`;
        if (ctx.bundle) {
          const chunk = Object.values(ctx.bundle).find(
            (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.replace(/\\/g, '/').endsWith(EARLY),
          );
          if (!chunk) return;
          src = `./${chunk.fileName}`;
        }
        // Not async: module scripts run in document order, so it runs before the app's entry even when that is cached.
        // The demo backend puts its code inline (the mark, server/prerender.ts), where it runs before the first paint.
        return [{ tag: 'script', attrs: { type: 'module', src, 'data-lv-early': true }, injectTo: 'head-prepend' }];
      },
    },
  };
}

// The home's first view rendered by the demo backend (src/prerender/home.ts): built beside the client, in a folder the
// server does not serve, with everything bundled so it runs on Node as it is.
const PRERENDER = 'src/prerender/home.ts';
function homePrerender(): Plugin {
  return {
    name: 'lanvora-home-prerender',
    config: (c, env) =>
      env.command === 'build' && !env.isSsrBuild
        ? {
            builder: {
              buildApp: async (b) => {
                await b.build(b.environments.client);
                await b.build(b.environments.ssr);
              },
            },
            environments: {
              ssr: {
                resolve: { noExternal: true },
                build: {
                  outDir: path.join(c.build?.outDir ?? 'dist', '.ssr'),
                  emptyOutDir: true,
                  copyPublicDir: false,
                  manifest: false,
                  rollupOptions: { output: { entryFileNames: '[name].mjs' } },
                },
              },
            },
          }
        : {},
    // Its own input only (the client's are index.html and the early module).
    configEnvironment(name, c) {
      if (name === 'ssr' && c.build?.rollupOptions) c.build.rollupOptions.input = { home: PRERENDER };
    },
  };
}

// Lazy chunks list what they import for Vite's preload helper to fetch ahead, the entry among them. The entry is the
// page's own script and has always run by then; Firefox answers a module-preload link for it with an `error` event on
// every cold load. Entries are left out of those lists.
function noEntryPreload(): Plugin {
  const entries = new Set<string>();
  return {
    name: 'lanvora-no-entry-preload',
    apply: 'build',
    config: () => ({
      build: { modulePreload: { resolveDependencies: (_file, deps) => deps.filter((d) => !entries.has(d)) } },
    }),
    // Before Vite's import analysis, which asks for the lists while it writes the chunks. Kept across builds (their
    // names carry hashes), so a second build environment cannot empty the set under the first.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) entries.add(c.fileName);
      },
    },
  };
}

// The service worker (src/platform/web/sw.ts) gets this build's file list; the wasm decoder (the camera
// scanner, online only) stays out of it.
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform/web',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: false,
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,webmanifest,svg}'],
    maximumFileSizeToCacheInBytes: 1024 * 1024,
  },
});

export default defineConfig({
  base: './',
  plugins: [
    ownIcons(),
    earlyModule(),
    homePrerender(),
    noEntryPreload(),
    divisions(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    serviceWorker,
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  server: {
    proxy: {
      '/app-api': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
  // Every component here uses setup(); dropping the options API and devtools hooks trims the runtime.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 600,
    manifest: true,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // Tab icons and the home's entry and notice icons come inside the code (drawn with the first paint; separate requests
    // would queue beside the first backend calls); every other picture is fetched when a screen shows it.
    assetsInlineLimit: (file) =>
      /[\\/]static[\\/](tabbar[\\/]|iconImg[\\/](hsjg|jzfw|escs|jfsc|lxkf|more|gg)\.)/.test(file)
        ? true
        : /[\\/]static[\\/]/.test(file)
          ? false
          : undefined,
  },
});
