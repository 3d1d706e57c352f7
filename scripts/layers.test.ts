// The layering of the app and of the stand-in, checked on the import graph: no import circle, and
// no arrow from a layer to one above it. docs/ARCHITECTURE.md ("Map") shows the same tables.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { arrowsUp, circlesOf, importGraph, layerOf, type ImportGraph, type Layer } from './import-graph.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** Tests and their helpers stand above every layer: they may import anything. */
const isTest = (file: string) => /\.test\.ts$/.test(file) || file.startsWith('src/test-utils/') || file === 'src/test-setup.ts'
const under = (...folders: string[]) => (file: string) => !isTest(file) && folders.some((folder) => file.startsWith(folder))
const oneOf = (...files: string[]) => (file: string) => files.includes(file)

/** The app, top to bottom. */
export const APP_LAYERS: readonly Layer[] = [
  { name: 'start-up', holds: oneOf('src/main.ts', 'src/App.vue', 'src/launch.ts', 'src/globals.ts', 'src/next-pages.ts') },
  { name: 'pages', holds: under('src/pages/', 'src/pagesSecond/pages/') },
  { name: 'components and mixins', holds: under('src/components/', 'src/mixins/') },
  { name: 'providers', holds: under('src/providers/') },
  { name: 'platform', holds: under('src/platform/') },
  { name: 'route table, store and build settings', holds: under('src/') },
]

/** A file of the stand-in that keeps a part of the state. */
const keepsAPart = (file: string) => /\bStatePart</.test(readFileSync(`${ROOT}/${file}`, 'utf8'))

/** The stand-in, top to bottom. */
export const SERVER_LAYERS: readonly Layer[] = [
  { name: 'start-up', holds: oneOf('server/main.ts', 'server/app.ts') },
  { name: 'areas', holds: under('server/areas/') },
  {
    name: 'domain modules',
    holds: (file) => under('server/')(file) && !file.startsWith('server/kernel/') && !file.startsWith('server/fixtures/') && file !== 'server/state.ts' && !keepsAPart(file),
  },
  { name: 'state and its parts', holds: (file) => under('server/')(file) && !file.startsWith('server/kernel/') },
  { name: 'kernel', holds: under('server/kernel/') },
]

/** The page folder of a page file ("src/pages/user-login/"), or null. */
function pageFolderOf(file: string): string | null {
  return /^src\/(?:pages|pagesSecond\/pages)\/[^/]+\//.exec(file)?.[0] ?? null
}

/** Imports from one page folder into another: pages know each other only through routes. */
function pagesImportingPages(graph: ImportGraph): string[] {
  const found: string[] = []
  for (const [file, targets] of graph) {
    const own = pageFolderOf(file)
    if (!own || isTest(file)) continue
    for (const target of targets) {
      const theirs = pageFolderOf(target)
      if (theirs && theirs !== own) found.push(`${file} → ${target}`)
    }
  }
  return found.sort()
}

describe('the import graph', () => {
  const graph = importGraph(ROOT, ['src', 'server'])

  it('reads imports of every kind, in scripts and in single-file components', () => {
    expect(graph.get('src/main.ts')).toContain('src/App.vue')
    // a dynamic import
    expect(graph.get('src/pages/main/index.vue')).toContain('src/components/tabs-mine/tabs-mine.vue')
    // `import type` and an import with the file's extension
    expect(graph.get('server/state.ts')).toContain('server/kernel/state-part.ts')
  })

  it('has no import circle', () => {
    expect(circlesOf(graph).map((circle) => `${circle.files.length} files: ${circle.path.join(' → ')}`)).toEqual([])
  })

  it.each([
    ['app', APP_LAYERS],
    ['stand-in', SERVER_LAYERS],
  ])('has no arrow up in the %s', (_name, table) => {
    expect(arrowsUp(graph, table)).toEqual([])
  })

  it('puts every file of the app and the stand-in in a layer', () => {
    const outside = [...graph.keys()].filter((file) => !isTest(file) && layerOf(file.startsWith('src/') ? APP_LAYERS : SERVER_LAYERS, file) < 0)
    expect(outside).toEqual([])
  })

  it('has pages that know each other only through routes', () => {
    expect(pagesImportingPages(graph)).toEqual([])
  })
})

describe('the checks themselves', () => {
  const table: Layer[] = [
    { name: 'top', holds: (file) => file.startsWith('top/') },
    { name: 'bottom', holds: (file) => file.startsWith('bottom/') },
  ]

  it('finds a circle of any length, and one path through it', () => {
    const graph: ImportGraph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
    ])
    expect(circlesOf(graph)).toEqual([{ files: ['a', 'b', 'c'], path: ['a', 'b', 'c', 'a'] }])
  })

  it('finds an arrow up and lets arrows down and across pass', () => {
    const graph: ImportGraph = new Map([
      ['top/page.ts', ['bottom/kit.ts', 'top/other.ts']],
      ['bottom/kit.ts', ['top/page.ts', 'bottom/more.ts']],
    ])
    expect(arrowsUp(graph, table)).toEqual(['bottom/kit.ts (bottom) → top/page.ts (top)'])
  })
})
