// Shared by the server's tests (and the browser tests that set up accounts): calls of the REST
// API through app.inject.
import type { FastifyInstance } from 'fastify'
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Envelope } from './kernel/params.ts'

export const PASSWORD = '123456'

const publicKey = createPublicKey(readFileSync(fileURLToPath(new URL('./keys/test-private.pem', import.meta.url))))

/** A password as the app sends it at registration: encrypted with the public key. */
export const encrypt = (text: string) =>
  publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')

export interface Call {
  query?: Record<string, string | number>
  body?: unknown
  token?: string
}

export async function api(app: FastifyInstance, method: 'GET' | 'POST', path: string, call: Call = {}) {
  const response = await app.inject({
    method,
    url: '/rest/api/' + path,
    query: call.query ? Object.fromEntries(Object.entries(call.query).map(([k, v]) => [k, String(v)])) : undefined,
    headers: { accept: 'application/json', ...(call.token !== undefined ? { token: call.token } : {}) },
    ...(call.body !== undefined ? { payload: call.body as object } : {}),
  })
  return { status: response.statusCode, body: response.json() as Envelope & { data?: any } }
}

export async function login(app: FastifyInstance, username: string, password = PASSWORD): Promise<string> {
  const { body } = await api(app, 'POST', 'user/login', { body: { username, password, smscode: null, cid: '' } })
  if (body.code !== 200) throw new Error(`login of ${username} refused: ${body.msg}`)
  return body.data.token
}

/** Registers a new account the way the registration page does (image code, SMS, form); its token and uid. */
export async function register(
  app: FastifyInstance,
  phone: string,
  fields: Record<string, unknown> = {},
): Promise<{ token: string; uid: number }> {
  const { code, time } = (await api(app, 'GET', 'smscode/creatCode')).body.data
  const sent = await api(app, 'POST', 'user/sendSms', { body: { username: phone, type: 'register', imgcode: code, time } })
  if (sent.body.code !== 200) throw new Error(`SMS to ${phone} refused: ${sent.body.msg}`)
  const { body } = await api(app, 'POST', 'user/register', {
    body: {
      realname: '周明',
      username: phone,
      imgcode: code,
      smscode: '123456',
      password: encrypt(PASSWORD),
      rePassword: encrypt(PASSWORD),
      type: '2',
      province_id: '410000',
      province_name: '河南省',
      city_id: '410100',
      city_name: '郑州市',
      district_id: '410105',
      district_name: '金水区',
      ...fields,
    },
  })
  if (body.code !== 200) throw new Error(`registration of ${phone} refused: ${body.msg}`)
  const token: string = body.data.token
  const uid: number = (await api(app, 'GET', 'user/userShow', { token })).body.data.uid
  return { token, uid }
}

/** A multipart body with the form field `type` "picsOrVideo" and one file, as the app uploads. */
export function multipart(file: Buffer, type: string, filename: string) {
  const boundary = '----lwtest' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\npicsOrVideo\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The first bytes of an MP4 file: what the upload checks. */
export const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42\0\0\0\0mp42isom'), Buffer.alloc(64)])

/** A picture as a form sends it: a 10 x 10 PNG as a data URL. */
export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAoAAAAKCAYAAACNMs+9AAAAFUlEQVR42mP4/v37f2Iww6hC+ioEAJzzhSD9Mki3AAAAAElFTkSuQmCC'

/** Uploads a video as the forms do; the stored path (`videoUrl`). */
export async function uploadVideo(app: FastifyInstance, token: string): Promise<string> {
  const { payload, headers } = multipart(MP4, 'video/mp4', 'clip.mp4')
  const response = await app.inject({ method: 'POST', url: '/rest/api/dedicatedLine/recordVideo', payload, headers: { ...headers, token } })
  const body = response.json() as { code: number; data: { videoUrl: string } }
  if (body.code !== 200) throw new Error('video upload refused')
  return body.data.videoUrl
}

/** The deposit form of 陈建国 on 王志强's vehicle source 1001 (成都 → 上海). */
export const DEPOSIT_FORM = {
  distribution_id: '1001',
  _status: '1',
  goods_owner: '陈建国',
  type: '3',
  project_id: '1001',
  shipper: '陈建国',
  shipper_mobile: '13800138000',
  station_pid: '510000',
  station_pname: '四川省',
  station_cid: '510100',
  station_cname: '成都市',
  station_did: '510107',
  station_dname: '武侯区',
  detail_address: '武侯大道1号',
  shipper_address: '四川省-成都市-武侯区武侯大道1号',
  receiver: '周婷',
  receiver_mobile: '13817654321',
  end_station_pid: '310000',
  end_station_pname: '上海市',
  end_station_cid: '310100',
  end_station_cname: '上海市',
  end_station_did: '310112',
  end_station_dname: '闵行区',
  length_title: '9.6',
  width_title: '2.3',
  model_title: '厢式货车',
  goods_weight: '5',
  settlement_way: '到付(含回单付)',
  delivery_type: '1',
  pickup_address: '武侯大道1号',
  ship_method: '0',
  station_goods_way: '1',
  sender_money: '200',
  shipper_money: '50',
  my_money: '200',
  remark: '',
  paystyle: '3',
}
