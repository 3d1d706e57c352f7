// What lies over the pages while it is shown (dialogs, sheets, pickers, previews) and closes with a
// back press, as on a phone: the press closes the newest one and goes back no page. Each registers
// only while it is shown, so a press made before a question opened never closes it.
const closers: (() => void)[] = []

/** Registers `close` for the next back press; the function returned takes it off again. */
export function closeOnBackPress(close: () => void): () => void {
  const entry = () => close()
  closers.push(entry)
  return () => {
    const at = closers.lastIndexOf(entry)
    if (at >= 0) closers.splice(at, 1)
  }
}

/** A back press: closes the newest thing shown; false when nothing was shown. */
export function closeNewestOnBackPress(): boolean {
  const close = closers.pop()
  if (!close) return false
  close()
  return true
}
