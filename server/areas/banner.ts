// The banners of a group.
import type { Area } from '../registry.ts'
import { int, ok } from '../kernel/params.ts'
import { banners } from '../fixtures/banners.ts'

/**
 * Answers one public GET query with the fixture banners whose type equals the requested one, cut
 * down to id, picture and link.
 */
export const bannerArea: Area = {
  'banner/getBannerList': {
    auth: false,
    methods: ['GET'],
    handle({ params }) {
      const type = int(params, 'type')
      return ok(banners.filter((row) => row.type === type).map(({ id, appPic, link }) => ({ id, appPic, link })))
    },
  },
}
