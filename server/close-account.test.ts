/*
 * Closes accounts over HTTP against a freshly built server and checks what remains, both in
 * `app.state` and in the replies that other accounts get. `traces` walks the state in search of a
 * uid; it runs before the close to show that there is something to find, and after it to show that
 * nothing it recognises is left. The larger test first makes the user leave data in many areas,
 * then closes the account, then reads as a second user, without a token and as a newly registered
 * user. That order matters, since the later reads prove little unless the earlier writes
 * succeeded.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { users } from './fixtures/users.ts'
import { api, login, register } from './test-helpers.ts'

let app: FastifyInstance
// Closing removes seeded users for good, so the tests can't share one server: the uid arithmetic
// of the first would shift with whatever the other had registered.
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Hands back the body alone, because success is judged by the `code` and `msg` inside it.
 */
const close = async (token: string) => (await api(app, 'POST', 'user/cancelAccount', { token })).body

/** Every place in the state that still names the uid: a record's owner fields, a key or a value of a map. */
function traces(value: unknown, uid: number, path = 'state', found: string[] = [], seen = new Set<unknown>()): string[] {
  // `seen` ends cycles and keeps an object reachable by two paths from being reported twice; it
  // shows up under the path walked first. Buffers are skipped because `Object.entries` would list
  // them byte by byte.
  if (!value || typeof value !== 'object' || seen.has(value) || Buffer.isBuffer(value)) return found
  seen.add(value)
  if (value instanceof Map) {
    // Keys and values are compared strictly with the numeric uid, so a key holding the same digits
    // as text doesn't match. A user map entry for 10001 can give two finds: `state.users[10001]`
    // for the key, then `state.users[10001].uid` for the field inside the record.
    for (const [key, entry] of value) {
      if (key === uid || entry === uid) found.push(`${path}[${String(key)}]`)
      traces(entry, uid, `${path}[${String(key)}]`, found, seen)
    }
    return found
  }
  for (const [key, entry] of Object.entries(value)) {
    // A field counts as an owner when its name is in this list. State that stores a uid under
    // another field name needs that name added here, or its leftovers go unreported.
    if (['uid', 'be_uid', 'driver_id', 'msg_from_uid', 'msg_to_uid'].includes(key) && entry === uid) found.push(`${path}.${key}`)
    traces(entry, uid, `${path}.${key}`, found, seen)
  }
  return found
}

describe('closing an account', () => {
  it('never gives its uid again, not even the highest one', async () => {
    // Picks the highest uid by comparison, so the test doesn't depend on the order of the fixture.
    const highest = users.reduce((top, user) => (user.uid > top.uid ? user : top))
    expect(await close(await login(app, highest.username))).toMatchObject({ code: 200, msg: '注销成功' })
    const first = await register(app, '13912340001')
    // Were the next uid worked out from the users still present, closing the highest account would
    // free its number and this would be at most `highest.uid`. Closing the newcomer as well
    // repeats the check one step up, hence +2 below.
    expect(first.uid).toBe(highest.uid + 1)
    await close(first.token)
    const second = await register(app, '13912340002')
    expect(second.uid).toBe(highest.uid + 2)
    expect(app.state.users.has(highest.uid)).toBe(false)
  })

  it('forgets everything of the user in every area, for everyone, and the next account starts empty', async () => {
    const token = await login(app, '13800138000')
    // what the user leaves behind besides the samples: pictures, an avatar, a paid posting, a follow,
    // a complaint, feedback and a call record
    const picture = (await api(app, 'POST', 'common/uploadBase64', { token, body: { file: PNG } })).body.data.url as string
    // Each setup call checks its own reply. A refused call would leave nothing behind, and the
    // check after the close would then pass for the wrong reason.
    expect((await api(app, 'POST', 'user/updateInfo', { token, body: { headpic: PNG } })).body.code).toBe(200)
    const joined = (await api(app, 'POST', 'distribution/joinDistribution', { token, body: { where: cargo() } })).body.data
    // Paying needs the `onumber` that the posting call returned, so the two can't be swapped.
    const paid = await api(app, 'POST', 'distribution/payOrder', { token, body: { onumber: joined.onumber, payType: 3 } })
    expect(paid.body.success).toBe(1)
    expect((await api(app, 'POST', 'user/joinConcern', { token, body: { type: 3, id: 1001 } })).body.code).toBe(200)
    // `where` travels as JSON text here, whereas the postings pass it as an object.
    const complaint = JSON.stringify({ type: 3, reason: '虚假信息', user_phone: '13900139000' })
    expect((await api(app, 'POST', 'complaints/submitComplaints', { token, body: { where: complaint } })).body.code).toBe(200)
    expect((await api(app, 'POST', 'feedback/feedback', { token, body: { content: '希望增加夜间配货提醒功能。', type: 1 } })).body.code).toBe(200)
    const call = { type: 3, phoneNumber: '13900139000', objectId: '1001', dialedUid: '10002' }
    expect((await api(app, 'POST', 'user/callRecord/add', { token, body: call })).body.code).toBe(200)
    expect((await api(app, 'GET', 'userClickRecord/userLike', { token, query: { classification: 2, object_id: 4000 } })).body.code).toBe(200)
    // another owner names the user as the driver of his posting
    const other = await login(app, '13900139000')
    const driven = { ...cargo(), driverUsername: '13800138000' }
    const drivenId = (await api(app, 'POST', 'distribution/joinDistribution', { token: other, body: { where: driven } })).body.data.distribution_id
    // Looks the row up anew on each call, because it is read both before and after the account
    // closes.
    const drivenRow = () => app.state.distribution.postings.find((row) => row.distribution_id === drivenId)
    expect(drivenRow()).toMatchObject({ driver_id: 10001, driver_name: '陈建国' })
    // Guards the empty result expected below: a walk that found nothing at all would satisfy that
    // one too.
    expect(traces(app.state, 10001).length).toBeGreaterThan(0)

    expect(await close(token)).toMatchObject({ code: 200, msg: '注销成功' })
    expect(traces(app.state, 10001)).toEqual([])
    // The posting belongs to the other owner, so it stays and just loses its link to the closed
    // account. The username remains as plain text, while `driver_id` becomes null and the
    // looked-up name is emptied.
    expect(drivenRow()).toMatchObject({ driver_id: null, driver_name: '', driver_username: '13800138000' })
    // SMS codes are keyed `type:phone` and hold no uid, so `traces` can't see them. Matching the
    // end of the key covers every code type at once.
    expect([...app.state.account.smsCodes.keys()].some((key) => key.endsWith('13800138000'))).toBe(false)

    // gone for the others: the hall, the detail, the follow lists, the pictures, the evaluations
    const hall = (await api(app, 'GET', 'distribution/hall/distributionList', { token: other, query: { dtype: 2, pageSize: 50 } })).body.data
    // An empty hall would make the filter check on the next line pass without showing anything.
    expect(hall.list.length).toBeGreaterThan(0)
    expect(hall.list.filter((row: { uid: number }) => row.uid === 10001)).toEqual([])
    expect((await api(app, 'POST', 'distribution/distributionDetail', { body: { distribution_id: 2002 } })).body.msg).toBe('信息不存在')
    const followed = async (type: number) =>
      (await api(app, 'GET', 'user/concernList', { token: other, query: { type, page: 1 } })).body.data.list.map((row: { uid: number }) => row.uid)
    // 13900139000 followed a line and a last-mile company of 13800138000
    expect(await followed(1)).not.toContain(10001)
    expect(await followed(6)).not.toContain(10001)
    // the vehicles and the last-mile companies of the user leave the directories
    const vehicles = (await api(app, 'GET', 'vehicle/vehicleList', { query: { is_short_barge: 0 } })).body.data.list
    expect(vehicles.map((row: { uid: number }) => row.uid)).not.toContain(10001)
    expect((await api(app, 'GET', 'bornNew/bornDetail', { query: { born_id: 4200 } })).body.msg).toBe('落地配信息不存在')
    // The path returned by the upload is relative to the image prefix. A 404 means the picture
    // itself is no longer served, beyond the records that pointed to it.
    expect((await app.inject({ method: 'GET', url: '/luweizhou-img' + picture })).statusCode).toBe(404)
    expect((await api(app, 'POST', 'evaluate/getEvaluateList', { body: { be_uid: 10001 } })).body.data.list).toEqual([])

    // a new account reads nothing of the old one
    const next = await register(app, '13912340003')
    expect(next.uid).toBeGreaterThan(10006)
    // Binds the new account's token and unwraps `data`, so each check below states just the empty
    // value its endpoint gives: a list, an object or a nested list.
    const read = (method: 'GET' | 'POST', path: string, query?: Record<string, string | number>) =>
      api(app, method, path, { token: next.token, query }).then(({ body }) => body.data)
    expect(await read('GET', 'mall/receiverAddress')).toEqual([])
    for (const type of [1, 2, 4, 6]) expect((await read('GET', 'user/concernList', { type, page: 1 })).list).toEqual([])
    expect(await read('POST', 'user/getAuthenticationPicture')).toEqual({})
    expect(await read('POST', 'enterpriseCertification/getDetail')).toEqual({})
    expect(await read('POST', 'address/china/getHistoryRecord')).toEqual([])
    expect((await read('POST', 'address/china/getCommonAndHotCity')).common).toEqual([])
    expect((await read('GET', 'user/messageList', { page: 1 })).message.list).toEqual([])
  })
})

// a goods source the form would send: 上海市浦东新区 → 广州市
function cargo() {
  // Builds a new object per call, so the variant with a driver can't alter the plain one. Its
  // `dtype` is the one the hall query asks for, which puts the closed user's posting among the
  // kind that query lists.
  return {
    dtype: 2,
    station_pid: '310000',
    station_cid: '310100',
    station_did: '310115',
    end_station_pid: '440000',
    end_station_cid: '440100',
    end_station_did: '440100',
    length_title: '9.6',
    width_title: '2.3',
    model_title: '厢式货车',
    goods_weight: '10',
    goods_weight_max: '12',
    settlement_way: '到付',
  }
}
