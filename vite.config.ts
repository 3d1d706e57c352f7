import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The stand-in server behind the dev server's proxy: where `npm run dev` (scripts/dev.mjs) starts
// it, on PORT and HOST as for `npm start`; a wildcard HOST is reached on the loopback address.
function standInAddress(scheme: 'http' | 'ws'): string {
  const host = process.env.HOST && !['0.0.0.0', '::'].includes(process.env.HOST) ? process.env.HOST : '127.0.0.1'
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${process.env.PORT || 8080}`
}

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 600 },
  server: {
    port: 5173,
    proxy: {
      '/rest': standInAddress('http'),
      '/luweizhou-img': standInAddress('http'),
      '/ws': { target: standInAddress('ws'), ws: true },
    },
  },
})
