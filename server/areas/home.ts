// The home tab's content and the mall tiles it recommends; neither needs a signed-in user. The
// ticker runs the logistics headlines of the community's own store.
import { homeBanners, shopTiles } from '../fixtures/home.ts'
import type { Area } from '../registry.ts'
import { ok } from '../kernel/params.ts'
import { tickerHeadlines } from './information.ts'

export const homeArea: Area = {
  // the city is sent empty by the app; every city gets the same content here
  'home/index': {
    auth: false,
    methods: ['GET'],
    handle({ state }) {
      return ok({
        banner: homeBanners.map((row) => ({ ...row })),
        news_list: tickerHeadlines(state),
        hot: {},
        tj: {},
      })
    },
  },

  'shoptj/shopTjList': {
    auth: false,
    methods: ['POST'],
    handle() {
      return ok(shopTiles.map((row) => ({ ...row })))
    },
  },
}
