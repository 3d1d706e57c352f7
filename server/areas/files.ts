// File uploads of the forms (multipart, file field "file"): pictures and videos, each checked by
// its bytes and kept within the user's budget, served below the static file root. `url` is the
// address to show, built from the server's own origin; `videoUrl` the stored path forms keep.
import type { Area, UserContext } from '../registry.ts'
import { ok, refuse, Refusal } from '../kernel/params.ts'
import { checkPicture, checkVideo, isVideoType, keepFile, type CheckedFile } from '../uploads.ts'

export const MALFORMED_UPLOAD = '上传内容有误，请重新选择文件上传'
export const FILE_TOO_LARGE = '文件过大，请压缩后上传'

/** The one file of a multipart body; a client error for a body that cannot be read. */
async function receiveFile({ request }: UserContext): Promise<{ type: string; bytes: Buffer }> {
  if (!request.isMultipart()) refuse('请选择要上传的文件')
  try {
    const file = await request.file()
    if (!file) return refuse('请选择要上传的文件')
    const bytes = await file.toBuffer()
    if (file.file.truncated) refuse(FILE_TOO_LARGE, 413)
    return { type: file.mimetype.toLowerCase(), bytes }
  } catch (error) {
    if (error instanceof Refusal) throw error
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse(FILE_TOO_LARGE, 413)
    // a cut-off body, a missing boundary, a broken part header: the sender's fault
    return refuse(MALFORMED_UPLOAD, 400)
  }
}

async function receive(ctx: UserContext): Promise<{ url: string; videoUrl: string }> {
  const { type, bytes } = await receiveFile(ctx)
  if (bytes.length === 0) refuse('文件为空')
  const checked: CheckedFile = isVideoType(type) ? checkVideo(type, bytes) : checkPicture(type, bytes)
  const path = keepFile(ctx.state.uploads, ctx.user.uid, checked)
  return { url: `${ctx.origin}/luweizhou-img${path}`, videoUrl: path }
}

const upload = { auth: true as const, methods: ['POST' as const], handle: async (ctx: UserContext) => ok(await receive(ctx), '上传成功') }

export const filesArea: Area = {
  'dedicatedLine/recordVideo': upload,
  'circle/recordVideo': upload,
  'common/upload': upload,
}
