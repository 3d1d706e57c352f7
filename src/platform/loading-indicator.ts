// The loading indicator: a dark box with a spinner and its text in the middle of the screen,
// above a transparent mask that takes the taps while `mask` is set. One element, made at the
// first showing and then only shown and hidden: it mounts no widget, puts no class on <body> and
// keeps its layout and paint to itself (`contain: strict`), so showing it costs no style or layout
// pass of the page beneath, however long that page is.
import './loading-indicator.css'

let root: HTMLElement | null = null
let label: HTMLElement | null = null

function element(): HTMLElement {
  if (root) return root
  root = document.createElement('div')
  root.className = 'lw-loading'
  root.hidden = true
  root.setAttribute('role', 'status')
  const box = document.createElement('div')
  box.className = 'lw-loading__box'
  const spinner = document.createElement('span')
  spinner.className = 'lw-loading__spinner'
  label = document.createElement('span')
  label.className = 'lw-loading__text'
  box.append(spinner, label)
  root.append(box)
  document.body.append(root)
  return root
}

export function showIndicator(text: string, mask: boolean): void {
  const el = element()
  label!.textContent = text
  label!.hidden = text === ''
  el.classList.toggle('lw-loading--mask', mask)
  el.hidden = false
}

export function hideIndicator(): void {
  if (root) root.hidden = true
}
