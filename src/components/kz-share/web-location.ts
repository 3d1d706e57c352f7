// Where a shared page sends the browser: the app link, then the download page. One place, so
// tests can watch it instead of leaving the page.
export const webLocation = {
  go(url: string): void {
    window.location.href = url
  },
}
