import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The stand-in server behind the dev server's proxy: where `npm run dev` (scripts/dev.mjs) starts
// it, on PORT and HOST as for `npm start`; a wildcard HOST is reached on the loopback address.
function standInAddress(scheme: 'http' | 'ws'): string {
  const host = process.env.HOST && !['0.0.0.0', '::'].includes(process.env.HOST) ? process.env.HOST : '127.0.0.1'
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${process.env.PORT || 8080}`
}

/** The page each start opens first: the entry page with a stored token, else the login page. */
const FIRST_PAGES = { signedIn: '/src/pages/main/index.vue', signedOut: '/src/pages/user-login/index.vue' }

/**
 * The first page's chunks and styles are asked for with the entry script, not once the entry
 * script has run and opened the page: a small script in index.html reads the stored token as
 * start-up will, and adds preload links for the page that start-up opens first.
 */
function firstPagePreload(): Plugin {
  let base = '/'
  return {
    name: 'luweizhou-first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle) return
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        const filesOf = (page: string) => {
          const first = chunks.find((item) => item.facadeModuleId?.endsWith(page))
          if (!first) throw new Error('first-page preload: no chunk for ' + page)
          const scripts = new Set<string>()
          const styles = new Set<string>()
          const visit = (file: string) => {
            const item = bundle[file]
            if (!item || item.type !== 'chunk' || scripts.has(file) || file === entry?.fileName) return
            scripts.add(file)
            for (const css of item.viteMetadata?.importedCss ?? []) styles.add(css)
            item.imports.forEach(visit)
          }
          visit(first.fileName)
          return { scripts: [...scripts].map((f) => base + f), styles: [...styles].map((f) => base + f) }
        }
        const files = { signedIn: filesOf(FIRST_PAGES.signedIn), signedOut: filesOf(FIRST_PAGES.signedOut) }
        // the same reading of "token" as the app's storage: JSON text, or the raw text
        const code = `(function () {
  var files = ${JSON.stringify(files)};
  var token = localStorage.getItem('token');
  try { token = JSON.parse(token); } catch (e) {}
  var first = token ? files.signedIn : files.signedOut;
  function add(rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    link.crossOrigin = '';
    document.head.appendChild(link);
  }
  first.styles.forEach(function (href) { add('preload', href, 'style'); });
  first.scripts.forEach(function (href) { add('modulepreload', href); });
})();`
        return [{ tag: 'script', children: code, injectTo: 'head' }]
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), firstPagePreload()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the first page's preload links are the app's own; every browser it supports knows modulepreload
  build: { outDir: 'dist', chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
  server: {
    port: 5173,
    proxy: {
      '/rest': standInAddress('http'),
      '/luweizhou-img': standInAddress('http'),
      '/ws': { target: standInAddress('ws'), ws: true },
    },
  },
})
