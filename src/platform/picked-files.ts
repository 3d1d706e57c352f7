// Files the user picked, under the `blob:` addresses that the pickers hand out as temporary paths.
// Upload, compression, base64 reading and preview find a picked file by its address here, and an
// address that is not here is not one of ours. Each file belongs to the page it was picked on and
// goes (its address revoked) when no open page shows it any more.

const files = new Map<string, Blob>()
/** path -> id of the page the file belongs to */
const owners = new Map<string, number>()
/** the page on top, to which files picked now belong */
let pickingPage: number | undefined

/** The page stack names the page on top whenever it changes. */
export function setPickingPage(pageId: number | undefined): void {
  pickingPage = pageId
}

/** Keeps a picked or derived file and gives its temporary path. */
export function registerPickedFile(file: Blob): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  if (pickingPage !== undefined) owners.set(path, pickingPage)
  return path
}

/**
 * The page `pageId` has closed. Each of its files that another open page shows (`shownBy` names
 * that page) now belongs to that page; the others are revoked and forgotten.
 */
export function releasePickedFiles(pageId: number, shownBy: (path: string) => number | undefined = () => undefined): void {
  for (const [path, owner] of [...owners]) {
    if (owner !== pageId) continue
    const heir = shownBy(path)
    if (heir !== undefined && heir !== pageId) {
      owners.set(path, heir)
      continue
    }
    owners.delete(path)
    files.delete(path)
    URL.revokeObjectURL(path)
  }
}

export function pickedFile(path: unknown): Blob | undefined {
  return typeof path === 'string' ? files.get(path) : undefined
}

export function isPickedFile(path: unknown): path is string {
  return typeof path === 'string' && files.has(path)
}

/** A file name for a picked file: its own, or one made from its type. */
export function pickedFileName(path: string, fallbackStem = 'file'): string {
  const file = files.get(path)
  const own = file && typeof (file as File).name === 'string' ? (file as File).name : ''
  if (own) return own
  const ext = extensionOf(file?.type || '')
  return ext ? `${fallbackStem}.${ext}` : fallbackStem
}

export function extensionOf(mimeType: string): string {
  const sub = mimeType.split('/')[1] || ''
  if (sub === 'jpeg') return 'jpg'
  if (sub === 'quicktime') return 'mov'
  return sub.replace(/[^a-z0-9]/gi, '').toLowerCase()
}
