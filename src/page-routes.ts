// Routes of pages that components and pages both open. Like the route table, they stand below
// both, so a component never imports a page to learn where a page is.

/** The service mall's pages, and the choosers and articles its pages open by route name. */
export const MallRoutes = {
  list: '/pagesSecond/pages/mall-service/index',
  more: '/pagesSecond/pages/mall-service/more-car/index',
  detail: '/pagesSecond/pages/mall-service-detail/index',
  comment: '/pagesSecond/pages/mall-detail-comment/index',
  release: '/pagesSecond/pages/mall-service-release/index',
  classify: '/pagesSecond/pages/mall-classify/index',
  shell: '/pagesSecond/pages/tabs-index-three/index',
  lastMile: '/pagesSecond/pages/vehicle-floor-arrangement/index',
  cityChooser: 'index-city-orientation',
  regionChooser: 'index-select-address',
  categoryChooser: 'index-choose-product',
  article: 'cms-about',
  evaluations: 'vehicle-evaluation-list',
} as const

/** The goods-station pages, and the vehicle-model chooser their forms open. */
export const STATION_DETAIL_ROUTE = '/pagesSecond/pages/mall-cargo-station-management-detail/index'
export const STATION_LIST_ROUTE = '/pagesSecond/pages/commodity-list/index'
export const FRANCHISE_ROUTE = '/pagesSecond/pages/user-freight-station-franchise/index'
export const MODELS_ROUTE = '/pagesSecond/pages/multiple-car-model/index'
