// The import graph of the app (`src/`) and the stand-in (`server/`), read with the TypeScript
// compiler's own pre-processor: static imports, re-exports, `import type` and `import()` alike, and
// the script blocks of single-file components. Only the project's own files are nodes; packages,
// style sheets and pictures are not.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

/** file (relative to the root, with `/`) → the project files it imports */
export type ImportGraph = Map<string, string[]>

const CODE = /\.(ts|vue)$/

function filesUnder(dir: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules') found.push(...filesUnder(path))
    } else if (CODE.test(name) && !name.endsWith('.d.ts')) found.push(path)
  }
  return found
}

/** The code of a file as the compiler should read it: a component's script blocks only. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((block) => block[1]).join('\n')
}

export function importsOf(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((file) => file.fileName)
}

/** The file a specifier names, or null for a package or a file that is not code. */
function resolveSpecifier(root: string, from: string, specifier: string): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = join(root, 'src', specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (CODE.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** The graph of every code file under `dirs` (relative to `root`). */
export function importGraph(root: string, dirs: string[]): ImportGraph {
  const graph: ImportGraph = new Map()
  const name = (path: string) => relative(root, path).split('\\').join('/')
  for (const dir of dirs) {
    for (const path of filesUnder(join(root, dir))) {
      const targets = new Set<string>()
      for (const specifier of importsOf(scriptOf(path))) {
        const target = resolveSpecifier(root, path, specifier)
        if (target) targets.add(name(target))
      }
      graph.set(name(path), [...targets].sort())
    }
  }
  return graph
}

/** A set of files that reach each other through imports, and one circle through them. */
export interface Circle {
  files: string[]
  /** `a → b → a` */
  path: string[]
}

/**
 * Every import circle: the strongly connected components of the graph (Tarjan), each with one
 * shortest circle through its first file.
 */
export function circlesOf(graph: ImportGraph): Circle[] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const components: string[][] = []
  const visit = (node: string) => {
    index.set(node, counter)
    low.set(node, counter)
    counter += 1
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!))
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        component.push(member)
      } while (member !== node)
      const selfImport = (graph.get(node) ?? []).includes(node)
      if (component.length > 1 || selfImport) components.push(component.sort())
    }
  }
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node)
  return components.map((files) => ({ files, path: shortestCycle(graph, files) }))
}

function shortestCycle(graph: ImportGraph, component: string[]): string[] {
  const members = new Set(component)
  const start = component[0]
  const cameFrom = new Map<string, string>()
  const queue = [start]
  while (queue.length > 0) {
    const node = queue.shift()!
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue
      if (next === start) {
        const path = [start]
        for (let at = node; at !== start; at = cameFrom.get(at)!) path.splice(1, 0, at)
        return [...path, start]
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node)
        queue.push(next)
      }
    }
  }
  return component
}

/** A layer: its name and whether a file belongs to it. The table lists them top to bottom. */
export interface Layer {
  name: string
  holds(file: string): boolean
}

/** The layer of a file: the first of the table (top to bottom) that holds it, or none. */
export function layerOf(table: readonly Layer[], file: string): number {
  return table.findIndex((layer) => layer.holds(file))
}

/**
 * Every arrow against the table: an import from a file into a layer above its own. Files outside
 * every layer (tests, test helpers) are not checked.
 */
export function arrowsUp(graph: ImportGraph, table: readonly Layer[]): string[] {
  const found: string[] = []
  for (const [file, targets] of graph) {
    const own = layerOf(table, file)
    if (own < 0) continue
    for (const target of targets) {
      const theirs = layerOf(table, target)
      if (theirs >= 0 && theirs < own) found.push(`${file} (${table[own].name}) → ${target} (${table[theirs].name})`)
    }
  }
  return found.sort()
}
