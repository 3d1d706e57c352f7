import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Every picture the pages name by a fixed path must be there to be drawn: on the static server
// (below "luweizhou-img") or among the app's own images (src/static).
const root = join(import.meta.dirname, '..')
const staticRoot = join(root, 'server/static/luweizhou-img')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) && !path.includes('test-utils') ? [path] : []
  })
}

const PICTURE = /['"`/]((?:assets\/imgs|images)\/[\w./-]+\.(?:png|jpe?g|gif|svg))['"`]/g

describe('pictures named by the pages', () => {
  it('are on the static server or among the app’s own images', () => {
    const missing = new Set<string>()
    for (const file of sources(join(root, 'src'))) {
      for (const [, path] of readFileSync(file, 'utf8').matchAll(PICTURE)) {
        if (!existsSync(join(staticRoot, path)) && !existsSync(join(root, 'src/static', path))) missing.add(path)
      }
    }
    expect([...missing].sort()).toEqual([])
  })
})
