// What the back office's two information lists share: the kind choice (货源 sends 2, 车源 1, 全部 the
// empty text) and the posting detail a row opens.
export const INFORMATION_KINDS = [
  { title: '货源', dtype: '2' },
  { title: '车源', dtype: '1' },
  { title: '全部', dtype: '' },
] as const

export const POSTING_DETAIL = '/pages/index-vehicle-source-detail/index'
