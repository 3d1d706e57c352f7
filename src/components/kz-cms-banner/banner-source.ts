// The banners of a group, from the content area's banner operation.
import cmsApi from '@/providers/api/cms'

export interface Banner {
  id: number | string
  appPic: string
  link: string
}

type BannerOperation = (data: { type: number }) => Promise<{ data?: unknown }>

/** The banner list of the group; anything but a list counts as none. */
export async function bannerList(type: number): Promise<Banner[]> {
  const operation = (cmsApi as unknown as Record<string, BannerOperation | undefined>).getBannerList
  if (typeof operation !== 'function') {
    console.warn('getBannerList is not in the content area')
    return []
  }
  const reply = await operation({ type })
  return Array.isArray(reply?.data) ? (reply.data as Banner[]) : []
}
