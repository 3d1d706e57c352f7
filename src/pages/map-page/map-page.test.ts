/*
 * Tests the map page opened on top of a plain chat page, so that going back has somewhere to land.
 * Coordinates and the receiver arrive in the query, while the sender comes from the user record;
 * the page looks up the address, posts the position, relays it over the chat socket and returns.
 * Requests are answered by msw, and the socket is a fake whose sent frames can be read. The
 * failure cases check that a cut-off reply does not store a position twice and that unusable input
 * sends nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { API, apiServer, ok, settle, mountPages, type MountedPages, fakeSockets } from '@/test-utils'
import { alertService } from '@/providers/core'
import { kzchatService } from '@/providers/core/kzchat-service'
import MapPage from './index.vue'

const server = apiServer()


let sends: unknown[]
let addressFails: boolean
let toast: ReturnType<typeof vi.spyOn>
let sockets: ReturnType<typeof fakeSockets>
let mounted: MountedPages | null = null

beforeEach(() => {
  sends = []
  // Read when the address request arrives, so a test may set it any time before tapping the
  // button.
  addressFails = false
  localStorage.setItem('token', JSON.stringify('tok-1'))
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Installed before a test calls kzchatService.init, so that the service gets a fake socket and
  // not a real one.
  sockets = fakeSockets()
  server.use(
    http.get(API + 'user/userShow', () => ok({ uid: 10001 })),
    http.post(API + 'address/china/getCurrentAddress', () =>
      addressFails ? HttpResponse.json({ code: 500, msg: '定位失败' }) : ok({ detailAddress: '广东省广州市白云区太和镇' }),
    ),
    http.post(API + 'chat/message/sendMessage', async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>
      sends.push(body)
      // The relayed frame takes its numeric ids and its createTime from this reply, so these
      // values reappear in the expected frame.
      return ok({ id: 9100, msg_from_uid: 10001, msg_to_uid: 10002, msg_type: 5, msg_content: body.msg_content, intime: '2025-06-16 10:00:00' })
    }),
  )
})

afterEach(() => {
  mounted?.unmount()
  mounted = null
  // The service is shared by the tests, so its socket is closed while the fakes are still
  // installed, and only then are they removed.
  kzchatService.close()
  sockets.restore()
  vi.restoreAllMocks()
})

const Under = defineComponent({ render: () => h('div', 'chat') })

async function openMap(query: string) {
  mounted = await mountPages({ 'pages/message-chat-detail/index': Under, 'pages/map-page/index': MapPage }, '/pages/message-chat-detail/index')
  await mounted.open('/pages/map-page/index?' + query)
  await settle()
  return mounted
}

const el = () => mounted!.topElement()

describe('the map page', () => {
  it('says plainly that the browser draws no map, and shows the given point', async () => {
    await openMap('type=2&latitude=23.1291&longitude=113.2644&name=太和镇')
    expect(el().querySelector('#map')!.textContent).toContain('浏览器中不支持此功能')
    expect(el().querySelector('.map-page__point')!.textContent).toContain('太和镇')
  })

  it('sends the chosen point with its address as a position of the signed-in user, relays it and goes back', async () => {
    // The service must be connected before the button is tapped, or there would be no open socket
    // to carry the frame.
    kzchatService.init('ws://x/ws/kzchat/?token=tok-1')
    sockets.latest().open()
    // fromUid is 99 on purpose: the request below still carries 10001, the uid of the signed-in
    // user's record.
    await openMap('type=1&fromUid=99&toUid=10002&latitude=23.1291&longitude=113.2644')
    expect(el().querySelector('.kz-button')!.textContent).toContain('发送所选择的位置')
    el().querySelector<HTMLElement>('.kz-button')!.click()
    // The second tap comes while the first send is running, and sends must still hold one body.
    el().querySelector<HTMLElement>('.kz-button')!.click()
    await settle()
    // The query has no name, so the name in the content is the looked-up address. The coordinates
    // arrive as query text but are sent as numbers, and the uids go out as strings.
    expect(sends).toEqual([
      {
        msg_type: 5,
        uid: '10001',
        msg_to_uid: '10002',
        msg_content: JSON.stringify({ latitude: 23.1291, longitude: 113.2644, name: '广东省广州市白云区太和镇' }),
      },
    ])
    expect(toast).toHaveBeenCalledWith('发送成功')
    // The content relayed to the peer is exactly the text that was posted, so both sides parse the
    // same position.
    expect(sockets.latest().frames()).toEqual([
      { from: 10001, to: 10002, cmd: 11, createTime: '2025-06-16 10:00:00', msgType: 5, chatType: 2, group_id: '', content: (sends[0] as { msg_content: string }).msg_content },
    ])
    await settle()
    expect(mounted!.stack.top()!.route).toBe('pages/message-chat-detail/index')
  })

  // If the message is found in the history, the send counts as done, giving one request in all. If
  // it is not found, the page stays open and a second tap sends it again, giving two.
  it.each([
    ['stored', 1],
    ['not stored', 2],
  ])('a send whose reply is cut off looks for it in the newest history first; %s, it is sent %i time(s) in all', async (storedText, times) => {
    const CONTENT = JSON.stringify({ latitude: 23.1291, longitude: 113.2644, name: '广东省广州市白云区太和镇' })
    // An older message of another type is already there and must not be mistaken for the position.
    const history: Record<string, unknown>[] = [{ id: 9000, msg_from_uid: 10001, msg_to_uid: 10002, msg_type: 1, msg_content: '到了', intime: '2025-06-16 09:00:00' }]
    // Applies to the first send only; a second one falls through to the handler from beforeEach,
    // which answers properly and also records the body.
    server.use(
      http.post(
        API + 'chat/message/sendMessage',
        async ({ request }) => {
          sends.push(await request.json())
          // Stored before the broken reply goes out: the server has the message although the page
          // cannot tell from the answer.
          if (storedText === 'stored') history.push({ id: 9101, msg_from_uid: 10001, msg_to_uid: 10002, msg_type: 5, msg_content: CONTENT, intime: '2025-06-16 10:00:00' })
          return new HttpResponse('{"code":200,"msg":"操作成功","data":{"id":91', { headers: { 'Content-Type': 'application/json' } })
        },
        { once: true },
      ),
      http.get(API + 'chat/message/getMessage', () => ok({ list: history, totalPage: 1 })),
    )
    kzchatService.init('ws://x/ws/kzchat/?token=tok-1')
    sockets.latest().open()
    await openMap('type=1&toUid=10002&latitude=23.1291&longitude=113.2644')
    el().querySelector<HTMLElement>('.kz-button')!.click()
    await settle()
    if (times === 2) {
      expect(toast).not.toHaveBeenCalledWith('发送成功')
      // Until the message is known to be stored, there is no success toast and no return to the
      // chat.
      expect(mounted!.stack.top()!.route).toBe('pages/map-page/index')
      el().querySelector<HTMLElement>('.kz-button')!.click()
      await settle()
    }
    expect(sends).toHaveLength(times)
    expect(toast).toHaveBeenCalledWith('发送成功')
    // Whether found or sent again, the position goes to the peer exactly once.
    expect(sockets.latest().frames()).toMatchObject([{ msgType: 5, content: CONTENT }])
    await settle()
    expect(mounted!.stack.top()!.route).toBe('pages/message-chat-detail/index')
  })

  // The first two queries give no usable point. The third has good coordinates but a refused
  // address request, and the position is not sent without its address.
  it.each([
    ['coordinates that are not numbers', 'type=1&toUid=10002&latitude=北&longitude=113.26', false],
    ['one coordinate alone', 'type=1&toUid=10002&latitude=23.12', false],
    ['an address that cannot be looked up', 'type=1&toUid=10002&latitude=23.12&longitude=113.26', true],
  ])('with %s sends nothing and stays', async (_name, query, failing) => {
    addressFails = failing
    await openMap(query)
    el().querySelector<HTMLElement>('.kz-button')!.click()
    await settle()
    expect(sends).toEqual([])
    expect(toast).not.toHaveBeenCalledWith('发送成功')
    expect(mounted!.stack.top()!.route).toBe('pages/map-page/index')
  })

  it('导航 asks the map app, which a browser does not have', async () => {
    await openMap('type=2&latitude=23.1291&longitude=113.2644&name=太和镇')
    expect(el().querySelector('.kz-button')!.textContent).toContain('导航')
    el().querySelector<HTMLElement>('.kz-button')!.click()
    // The toast appears only after an asynchronous step, so the check is repeated until it holds.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('浏览器中不支持此功能'))
  })
})
