// Files the user picked, under the `blob:` addresses that the pickers hand out as temporary paths.
// Upload, compression, base64 reading and preview find a picked file by its address here, and an
// address that is not here is not one of ours.

const files = new Map<string, Blob>()

/** Keeps a picked or derived file and gives its temporary path. */
export function registerPickedFile(file: Blob): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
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
