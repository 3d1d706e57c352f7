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

  // the address rule puts a path behind the file root; a path that holds the root's folder again
  // asks for "/luweizhou-img//luweizhou-img/..."
  it('are paths below the file root, never with the root in them', () => {
    const withRoot = sources(join(root, 'src')).filter(
      (file) => !file.endsWith('build-settings.ts') && readFileSync(file, 'utf8').includes('luweizhou-img/'),
    )
    expect(withRoot.map((file) => file.slice(root.length + 1))).toEqual([])
  })
})

describe('avatars of the sample accounts and listings', () => {
  const AVATAR = /headpic: '(\/avatar\/[\w.-]+)'/g

  it('are on the static server below the file root', () => {
    const named = new Set<string>()
    for (const file of sources(join(root, 'server/fixtures'))) {
      for (const [, path] of readFileSync(file, 'utf8').matchAll(AVATAR)) named.add(path)
    }
    expect([...named].sort()).toEqual(['/avatar/10001.svg', '/avatar/10002.svg', '/avatar/10004.svg'])
    expect([...named].filter((path) => !existsSync(join(staticRoot, path)))).toEqual([])
  })
})
