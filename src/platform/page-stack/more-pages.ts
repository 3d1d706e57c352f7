// Every built page, each a lazy chunk of its own. This table and the file lists of its chunks
// grow with each page, so they load after the first screen rather than with the entry script.
export const pageModules = import.meta.glob(['/src/pages/*/index.vue', '/src/pagesSecond/pages/**/index.vue'])
