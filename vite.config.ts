import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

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

// Every cold start draws the home tab first: its chunk, imports and styles are fetched alongside the entry
// instead of one round trip after it (the entry's preload helper then finds them already in the page).
function preloadHomeScreen(): Plugin {
  const HOME = '/src/pages/index/index.page.ts';
  return {
    name: 'lanvora-preload-home-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const home = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(HOME));
        const entry = chunks.find((c) => c.isEntry);
        if (!home) return;
        const loaded = new Set<string>();
        const mark = (name: string, into: Set<string>) => {
          const c = bundle[name];
          if (!c || c.type !== 'chunk' || into.has(name)) return;
          into.add(name);
          c.imports.forEach((i) => mark(i, into));
        };
        if (entry) mark(entry.fileName, loaded);
        const wanted = new Set<string>();
        mark(home.fileName, wanted);
        const tags: HtmlTagDescriptor[] = [];
        for (const name of wanted) {
          if (loaded.has(name)) continue;
          const c = bundle[name];
          if (c.type !== 'chunk') continue;
          for (const css of c.viteMetadata?.importedCss ?? [])
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: '', href: `./${css}` },
              injectTo: 'head',
            });
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${name}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [ownIcons(), preloadHomeScreen(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
    // Tab and home entry icons come inside the code (they are drawn with the first paint, and separate requests
    // would queue beside the first backend calls); every other picture is fetched when a screen shows it.
    assetsInlineLimit: (file) =>
      /[\\/]static[\\/](tabbar|iconImg)[\\/]/.test(file) ? true : /[\\/]static[\\/]/.test(file) ? false : undefined,
  },
});
