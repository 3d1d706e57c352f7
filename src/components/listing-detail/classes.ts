// The class names a listing detail gives the inner elements of its shared pieces, so that each
// page keeps its own look and the hooks its tests and styles use. The root of each piece takes
// the page's `class` as any component does.

export interface ListingClasses {
  /** the footer: 打开APP, 关注, 留言 (or the page's own word), 交付订金, 电话咨询, and the icons */
  open: string
  follow: string
  /** added to `follow` while the listing is followed */
  followOn: string
  message: string
  icon: string
  deposit: string
  call: string
  /** the counters: likes, views, shares */
  counter: string
  like: string
  /** added to `like` while the user likes the listing */
  likeOn: string
  views: string
  shares: string
  /** the contact's two number lines and the dial count after the second */
  tel: string
  mobile: string
  dialled: string
  /** the 导航 and 分享 actions */
  action: string
  navigate: string
  shareAction: string
}

/** The classes of a detail drawn with the shared listing-detail look, beside the page's own `block__element` hooks. */
export function listingDetailClasses(block: string): ListingClasses {
  const item = (element: string, shared: string) => block + '__' + element + ' ' + shared
  return {
    open: item('button', 'listing-detail__button') + ' ' + block + '__open',
    follow: item('follow', 'listing-detail__footer-item'),
    followOn: 'is-on',
    message: item('message', 'listing-detail__footer-item'),
    icon: '',
    deposit: item('button', 'listing-detail__button') + ' ' + block + '__deposit',
    call: item('button', 'listing-detail__button') + ' ' + block + '__call',
    counter: item('counter', 'listing-detail__counter'),
    like: block + '__like',
    likeOn: 'is-on',
    views: block + '__views',
    shares: block + '__shares',
    tel: item('line', 'listing-detail__line') + ' ' + block + '__tel',
    mobile: item('line', 'listing-detail__line') + ' ' + block + '__mobile',
    dialled: block + '__dialled',
    action: item('action', 'listing-detail__action'),
    navigate: block + '__navigate',
    shareAction: block + '__share',
  }
}
