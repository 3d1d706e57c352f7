/*
 * Drives the comment form through its rendered page: it types, taps grades and photo tiles, then
 * compares what was sent to comment/submit with what the user sees. The setup before each test
 * provides a stubbed server, muted dialogs and a fake picture picker, held in shared variables
 * that the helpers read. A test calls open first, because the element helpers look up the top page
 * of the mounted stack. Photos exist twice in these checks, as a path for display and as a data
 * URL in the request's pic, and the tests keep both lists in the same order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { mountPages, type MountedPages, apiServer, settle, held, muteDialogs, stubApi, tap, texts, stubPages, type ApiStub, fakePictures, pickedPicture, type FakePicture, type FakePictures } from '@/test-utils'
import { nativeService } from '@/providers/core'
import CommentPage from './index.vue'

const server = apiServer()

const FORM = 'pagesSecond/pages/mall-detail-comment/index'
const DETAIL = 'pagesSecond/pages/mall-service-detail/index'

let api: ApiStub
let mounted: MountedPages | null = null
let dialogs: ReturnType<typeof muteDialogs>
let pictures: FakePictures
/**
 * What the user replies to a confirm dialog. The mock reads it when the dialog opens, so a test
 * can change it between two taps.
 */
let answer: boolean

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  answer = true
  // The default reply is a success; a test that needs another one replaces it with api.on, even
  // after the page is open.
  api = stubApi(server, { 'comment/submit': () => HttpResponse.json({ code: 200, msg: '评论成功', message: '评论成功' }) })
  dialogs = muteDialogs()
  // Runs the yes or the no callback at once, so no dialog is left waiting. Both are optional
  // because a caller may pass just one.
  dialogs.confirm.mockImplementation((_text: unknown, yes?: () => unknown, no?: () => unknown) => void (answer ? yes?.() : no?.()))
  pictures = fakePictures()
  // Off Android a pick goes straight to the picker; the Android test turns this on to get the
  // question first.
  vi.spyOn(nativeService, 'isAndroid').mockReturnValue(false)
})
afterEach(() => {
  pictures.restore()
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  // A test that fails between switching to fake timers and switching back would otherwise leave
  // them on for the next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(query = '?type=3&otherid=5000'): Promise<MountedPages> {
  // The detail page is mounted first and the form opened over it, so going back after a submit has
  // a page to land on.
  mounted = await mountPages({ ...stubPages([DETAIL]), [FORM]: CommentPage }, '/' + DETAIL + '?id=5000')
  await mounted.open('/' + FORM + query)
  await settle()
  return mounted
}

const picture = pickedPicture

const el = () => mounted!.topElement()
const type = async (text: string) => {
  const field = el().querySelector<HTMLTextAreaElement>('textarea')!
  // Setting the value from code fires no event, so the input event must follow for the page to
  // take the text over.
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}
const shown = () => [...el().querySelectorAll<HTMLImageElement>('.photo-strip__pic')].map((img) => img.getAttribute('src'))
const addTile = () => el().querySelector('.photo-strip__photo--add')
/** one pick answering with these pictures */
const pickNext = async (...chosen: FakePicture[]) => {
  // The picture is queued before the tap, because the tap is what opens the picker and takes the
  // queued pick.
  pictures.queueOnePick(...chosen)
  await tap(el(), '.photo-strip__photo--add')
}

describe('the form', () => {
  it('shows the grades with 好评 chosen and sends the whole comment; goes back after the reply’s message', async () => {
    await open()
    expect(texts(el(), '.mall-comment-grade')).toEqual(['好评', '中评', '差评'])
    expect(texts(el(), '.mall-comment-grade--on')).toEqual(['好评'])
    await type('车况和描述一致')
    // Just setTimeout is faked, and shouldAdvanceTime keeps it moving with real time, so waits
    // inside the helpers still finish. It is faked after the form is filled and before the submit
    // that starts the delay.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
    await tap(el(), '.mall-comment-submit')
    expect(api.sentTo('comment/submit')).toEqual([{ content: '车况和描述一致', otherid: '5000', type: '3', status: 0, pic: [] }])
    expect(dialogs.toast).toHaveBeenLastCalledWith('评论成功')
    // The message is already showing while the form is still on top; the page leaves once the
    // timer has been moved on by 1000 ms.
    expect(mounted!.stack.top()!.route).toBe(FORM)
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(mounted!.stack.top()!.route).toBe(DETAIL)
  })

  // The text is checked for emptiness without trimming: '' is stopped with a message and no
  // request, while three spaces are sent unchanged. The grade travels as its position, so 好评 is 0
  // and 差评, the third, is 2.
  it.each([
    ['an empty text', '', true],
    ['a text of spaces counts as written', '   ', false],
  ])('%s', async (_case, text, refused) => {
    await open()
    await type(text)
    await tap(el(), '.mall-comment-grade', '差评')
    await tap(el(), '.mall-comment-submit')
    if (refused) {
      expect(dialogs.toast).toHaveBeenCalledWith('请输入评论内容')
      expect(api.sentTo('comment/submit')).toEqual([])
    } else {
      expect(api.sentTo('comment/submit')).toEqual([{ content: '   ', otherid: '5000', type: '3', status: 2, pic: [] }])
    }
  })

  it('a refusal shows its message and keeps everything, to be sent again; a tap while sending sends nothing', async () => {
    // The reply is held back until release, which keeps the first submit pending while the second
    // tap arrives.
    const answerLater = held(() => HttpResponse.json({ code: 500, msg: '评论对象不存在', message: '评论对象不存在' }))
    api.on('comment/submit', answerLater.answer)
    await open()
    await type('很好')
    await tap(el(), '.mall-comment-grade', '中评')
    await pickNext(picture('a'))
    await tap(el(), '.mall-comment-submit')
    await tap(el(), '.mall-comment-submit')
    answerLater.release()
    await settle()
    // Two taps gave one request. The refusal then has to leave text, grade and photo in place, and
    // the later submit brings the count to 2, which proves that the block on sending was lifted.
    expect(api.sentTo('comment/submit')).toHaveLength(1)
    expect(dialogs.toast).toHaveBeenLastCalledWith('评论对象不存在')
    expect(mounted!.stack.top()!.route).toBe(FORM)
    expect(el().querySelector('textarea')!.value).toBe('很好')
    expect(texts(el(), '.mall-comment-grade--on')).toEqual(['中评'])
    expect(shown()).toHaveLength(1)
    api.on('comment/submit', () => HttpResponse.json({ code: 200, msg: '评论成功', message: '评论成功' }))
    await tap(el(), '.mall-comment-submit')
    expect(api.sentTo('comment/submit')).toHaveLength(2)
  })
})

describe('photos', () => {
  it('a pick asks for 4 minus the photos held; the add tile goes at 4; the request carries them in order', async () => {
    await open()
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(picture)
    await pickNext(a)
    await pickNext(b, c, d)
    // The picker is asked for the free places: 4 - 0 = 4 at first, then 4 - 1 = 3 with one photo
    // held.
    expect(pictures.pickerCalls.map((call) => call.count)).toEqual([4, 3])
    expect(shown()).toEqual([a.path, b.path, c.path, d.path])
    expect(addTile()).toBeNull()
    await type('四张照片')
    await tap(el(), '.mall-comment-submit')
    expect(api.sentTo('comment/submit')[0].pic).toEqual([a.dataUrl, b.dataUrl, c.dataUrl, d.dataUrl])
  })

  it('never holds more than 4, whatever a pick gives', async () => {
    await open()
    await pickNext(...['a', 'b', 'c'].map(picture))
    // With three photos held the page asks for 4 - 3 = 1, but the fake hands over four. One of
    // them is kept, so the limit does not rely on the picker obeying the count.
    await pickNext(...['d', 'e', 'f', 'g'].map(picture))
    expect(pictures.pickerCalls.map((call) => call.count)).toEqual([4, 1])
    expect(shown()).toHaveLength(4)
  })

  it('replacing the second of three keeps three, the new one second in the display and in pic', async () => {
    await open()
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(picture)
    await pickNext(a, b, c)
    // Queued directly rather than with pickNext, which would tap the add tile and append instead
    // of replacing.
    pictures.queueOnePick(d)
    await tap(el().querySelectorAll('.photo-strip__photo')[1], '.photo-strip__replace')
    expect(shown()).toEqual([a.path, d.path, c.path])
    await type('换了一张')
    await tap(el(), '.mall-comment-submit')
    expect(api.sentTo('comment/submit')[0].pic).toEqual([a.dataUrl, d.dataUrl, c.dataUrl])
  })

  it('the delete mark removes a photo from both lists and brings the add tile back', async () => {
    await open()
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(picture)
    await pickNext(a, b, c, d)
    expect(addTile()).toBeNull()
    // Removing index 0 shifts the rest forward; display and pic must both lose their first entry,
    // or the request would carry a photo no longer shown.
    await tap(el().querySelectorAll('.photo-strip__photo')[0], '.photo-strip__delete')
    expect(shown()).toEqual([b.path, c.path, d.path])
    expect(addTile()).not.toBeNull()
    // the delete is no replacement
    expect(pictures.pickerCalls).toHaveLength(1)
    await type('删了一张')
    await tap(el(), '.mall-comment-submit')
    expect(api.sentTo('comment/submit')[0].pic).toEqual([b.dataUrl, c.dataUrl, d.dataUrl])
  })

  it('a photo opens the preview over all photos from the first, and is not replaced', async () => {
    const preview = vi.spyOn(nativeService, 'previewImage').mockResolvedValue({})
    await open()
    const [a, b] = ['a', 'b'].map(picture)
    await pickNext(a, b)
    await tap(el().querySelectorAll('.photo-strip__photo')[1], '.photo-strip__pic')
    // The second photo was tapped, yet the preview starts at index 0. The unchanged picker count
    // shows that the tap did not also start a replacement.
    expect(preview).toHaveBeenCalledWith([{ url: a.path }, { url: b.path }], 0)
    expect(pictures.pickerCalls).toHaveLength(1)
  })

  it('a photo that cannot be read is left out; a cancelled pick changes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open()
    const a = picture('a')
    // One bad picture must not spoil the pick: the readable one beside it is still added.
    await pickNext(a, { path: 'blob:http://localhost/broken', dataUrl: 'data:text/plain;base64,eA==' })
    expect(shown()).toEqual([a.path])
    // Nothing is queued for this tap, so it stands for a pick that the user cancelled.
    await tap(el(), '.photo-strip__photo--add')
    expect(shown()).toEqual([a.path])
  })

  it('on Android asks before the first pick; a cancel asks again next time, an OK no more', async () => {
    vi.mocked(nativeService.isAndroid).mockReturnValue(true)
    await open()
    answer = false
    // The refusal keeps the picker closed, so this picture stays queued. The next tap, answered
    // with OK, receives it, and 'b' comes from the pick after that, which gives two photos from
    // two questions.
    await pickNext(picture('a'))
    expect(dialogs.confirm).toHaveBeenLastCalledWith('为了方便图片上传，是否允许访问本地相册或摄像头？', expect.any(Function), expect.any(Function))
    expect(pictures.pickerCalls).toEqual([])
    answer = true
    await tap(el(), '.photo-strip__photo--add')
    await pickNext(picture('b'))
    expect(dialogs.confirm).toHaveBeenCalledTimes(2)
    expect(shown()).toHaveLength(2)
  })
})
