// A logistics article (物流资讯) sent from the mall's release form: kept under review for the
// token's user. A writer without a security bond is asked to take one out (`bondTip`).
import { formText } from '../form-fields.ts'
import type { Area } from '../registry.ts'
import { fail } from '../kernel/params.ts'
import { textAsHtml } from '../info-articles.ts'
import { regionOf, storePhotos, videoOf } from '../shop-release.ts'
import { holdsSecurityBond } from '../shop-state.ts'
import { timeText } from '../kernel/time.ts'

export const infoReleaseArea: Area = {
  'information/addInfo': {
    auth: true,
    methods: ['POST'],
    handle({ state, user, params, origin }) {
      const title = formText(params, 'title', 100)
      if (!title) return fail('请输入标题')
      const region = regionOf(params)
      if (!region.province_id) return fail('请选择省市区')
      // the video is checked before any picture is kept
      const video = videoOf(state, user, params.video, '', origin)
      const pics = storePhotos(state, user, params.pics, origin)
      if (pics.length === 0) return fail('请上传图片')
      const article = {
        information_id: state.ids.next('information'),
        uid: user.uid,
        title,
        keyword: formText(params, 'keyword'),
        ...region,
        content: textAsHtml(formText(params, 'content', 5000)),
        pics,
        video,
        sh: 0 as const,
        intime: timeText(),
      }
      state.infoArticles.push(article)
      const bondTip = holdsSecurityBond(state, user.uid) ? 0 : 1
      return { code: 200, msg: '提交成功，请等待审核', success: 1, data: { information_id: article.information_id, bondTip } }
    },
  },
}
