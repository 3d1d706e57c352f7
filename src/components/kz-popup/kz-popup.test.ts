/*
 * Reads the sources as plain text and lists the files that import one of Vant's overlays by name,
 * which keeps those overlays behind a few wrappers.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

const root = path.resolve(__dirname, '../..')

/**
 * Walks the folders recursively and returns full paths of .vue and .ts files, leaving out tests.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return sources(full)
    return /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [full] : []
  })
}

// the overlays of Vant that close on the history's popstate unless told otherwise
const VANT_OVERLAYS = /import\s*\{[^}]*\b(Popup|ActionSheet|Dialog|showDialog|showConfirmDialog|ShareSheet|showImagePreview|ImagePreview|Calendar)\b[^}]*\}\s*from\s*'vant'/

describe('Vant overlays', () => {
  it('come only through KzPopup and the platform’s dialogs and preview, which a popstate never closes', () => {
    const users = sources(root)
      .filter((file) => VANT_OVERLAYS.test(readFileSync(file, 'utf8')))
      .map((file) => path.relative(root, file))
    // Sorted, so the result doesn't depend on the order in which folders are read.
    expect(users.sort()).toEqual(['components/kz-popup/kz-popup.vue', 'platform/preview.ts', 'platform/vant-dialogs.ts'])
  })
})
