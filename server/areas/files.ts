// File uploads of the forms (multipart, file field "file") and the common drivers a posting can
// be assigned to. Uploaded files are kept in memory with the pictures and served below the
// static file root; `url` is the address to show, `videoUrl` the stored path forms keep.
import { randomUUID } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ok, refuse, type Area, type UserContext } from '../registry.ts'
import { decodePicture, keepPicture, UPLOAD_PATH, type Uploads } from '../uploads.ts'

const VIDEO_KINDS: Record<string, string> = { 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm' }
const DRIVER_KIND = 3

function uploadsOf(ctx: UserContext): Uploads {
  return ctx.state.certification.uploads
}

function publicAddress(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}/luweizhou-img${path}`
}

async function receive(ctx: UserContext): Promise<{ url: string; videoUrl: string }> {
  const { request } = ctx
  if (!request.isMultipart()) refuse('请选择要上传的文件')
  const file = await request.file()
  if (!file) refuse('请选择要上传的文件')
  const bytes = await file.toBuffer()
  if (file.file.truncated) refuse('文件过大，请压缩后上传')
  if (bytes.length === 0) refuse('文件为空')
  const type = file.mimetype.toLowerCase()
  let path: string
  if (VIDEO_KINDS[type]) {
    const name = randomUUID().replace(/-/g, '') + '.' + VIDEO_KINDS[type]
    uploadsOf(ctx).set(name, { name, uid: ctx.user.uid, type, bytes })
    path = UPLOAD_PATH + name
  } else {
    // pictures go through the same checks as the inline ones (raster kinds, magic bytes, size)
    path = keepPicture(uploadsOf(ctx), ctx.user.uid, decodePicture(`data:${type};base64,${bytes.toString('base64')}`))
  }
  return { url: publicAddress(request, path), videoUrl: path }
}

const upload = { auth: true as const, methods: ['POST' as const], handle: async (ctx: UserContext) => ok(await receive(ctx), '上传成功') }

export const filesArea: Area = {
  'dedicatedLine/recordVideo': upload,
  'circle/recordVideo': upload,
  'common/upload': upload,

  'order/commonDriver': {
    auth: true,
    methods: ['GET'],
    handle({ state, user }) {
      const drivers = [...state.users.values()].filter((row) => row.type === DRIVER_KIND && row.uid !== user.uid)
      return ok(drivers.map((row) => ({ uid: row.uid, realname: row.realname, username: row.username })))
    },
  },
}
