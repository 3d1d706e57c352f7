// Figures worth watching: the size of what start-up loads and the number of script chunks.
// Prints a report; never fails a build.
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const dist = path.resolve('dist')
if (!process.argv.includes('--no-build') || !existsSync(dist)) {
  // a fresh build, so the figures are of the code as it stands
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}

const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
const startup = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB'
let raw = 0
let zipped = 0
console.log('start-up files:')
for (const file of startup) {
  const body = readFileSync(path.join(dist, file))
  raw += body.length
  zipped += gzipSync(body).length
  console.log(`  ${file}  ${kb(body.length)} (gzip ${kb(gzipSync(body).length)})`)
}
console.log(`start-up total: ${kb(raw)} (gzip ${kb(zipped)})`)

const assets = readdirSync(path.join(dist, 'assets'))
const js = assets.filter((f) => f.endsWith('.js'))
const total = js.reduce((sum, f) => sum + statSync(path.join(dist, 'assets', f)).size, 0)
console.log(`script chunks: ${js.length}, all scripts: ${kb(total)}`)
