/**
 * The helpers of page tests. Import them from here: `import { pageHarness, settle } from '@/test-utils'`.
 *
 * Which to use for what:
 * - A test file of pages: `pageHarness(options)` at the top of the file. It gives the file's MSW
 *   server (`server`), opens a page over a plain page below (`open`), reads and taps the page on
 *   top (`el`, `frame`, `vm`, `texts`, `tap`, `typeInto`, `tapAndWait`, `bottom`, `answer` for a
 *   chooser, `routes`, `route`, `query`) and undoes it all after each test. Options: `pages`,
 *   `stubs` (routes stood in by plain pages), `signedIn` (a stored token; on by default),
 *   `recordApi` (every request recorded and answered by path: `api()`), `muteDialogs`
 *   (confirms answered OK: `dialogs()`).
 * - Pages mounted by hand (several stacks, the back button, chunks loaded by the test):
 *   `mountPages(pages, url)`, with `stubPages(routes)` (or `stubPage(label)`) for the pages they
 *   open, and `apiServer()` for the file's server.
 * - The server's answers: `ok(data)`, `refused(msg)`, `held(reply)` (a reply kept back until
 *   released), `API` (the REST root). `stubApi(server, answers)` records every request and answers
 *   it by path (an answer is a reply or the `data` of a success): `requests`, `on`, `sentTo` (the
 *   bodies), `requestsTo` (whole requests), `paths`.
 * - Steps on any frame: `settle()` (replies, 0 ms timers and renders run out; it goes on waiting
 *   while a test fakes the timers, and then runs none of the app's: advance the clock with
 *   `vi.advanceTimersByTimeAsync`), `texts`, `tap` (by text or position), `typeInto`,
 *   `choosePayType`, `frameOf`, `answerChooser`.
 * - What the page shows and hands to the platform: `muteDialogs()` (the spies and lists of toasts,
 *   alerts and confirms), `watchPlatform()` (numbers dialled, shares, browser visits).
 * - Stand-ins of the phone: `swapPayment`, `swapLogin`, `restorePlatform` (payments and login),
 *   `fakePictures`, `picture`, `pickedPicture` (the image picker), `fakeSockets` (websockets).
 * - Sample data: `orderRecord`, `SENDER`, `CARRIER` (an order between the two sample users).
 *
 * A new helper goes into the file of its kind (harness, page, server, steps, dialogs, or a stand-in
 * of its own) and is exported here.
 */
export { pageHarness, BELOW, type HarnessOptions, type PageHarness } from './harness'
export { mountPages, stubPage, stubPages, type MountedPages, type MountOptions } from './page'
export { API, apiServer, ok, refused, held, stubApi, type Answer, type ApiStub, type Reply, type SentRequest } from './server'
export { settle, texts, tap, typeInto, choosePayType, frameOf, answerChooser } from './steps'
export { muteDialogs, watchPlatform, type MutedDialogs, type ShownDialog } from './dialogs'
export { swapPayment, swapLogin, restorePlatform } from './payments'
export { fakePictures, picture, pickedPicture, type FakePicture, type FakePictures } from './pictures'
export { fakeSockets, FakeSocket } from './fake-socket'
export { orderRecord, SENDER, CARRIER } from './orders'
