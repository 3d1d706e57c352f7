// The app's own images ("/assets/..." paths, kept under src/static/assets/), as Vite built them.
const built = import.meta.glob('../../static/assets/**/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?no-inline',
  import: 'default',
}) as Record<string, string>

const byPath = new Map<string, string>()
for (const [file, url] of Object.entries(built)) byPath.set(file.replace(/^\.\.\/\.\.\/static\//, '/static/'), url)

/** The built address of an own image, given as "/assets/..." or "/static/assets/..."; null when there is none. */
export function ownImageUrl(path: string): string | null {
  const key = path.startsWith('/assets/') ? '/static' + path : path
  return byPath.get(key) ?? null
}
