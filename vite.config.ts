import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  base: './',
  plugins: [ownIcons(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  server: {
    proxy: {
      '/app-api': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 600,
    manifest: true,
  },
});
