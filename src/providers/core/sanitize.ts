// HTML from the server (articles, help, news, messages) passes through here before any v-html:
// scripts, event attributes and javascript: addresses never reach the page.
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  return DOMPurify.sanitize(String(html))
}
