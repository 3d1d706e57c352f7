// The banners of a group, from the content area's banner operation.
import { getBannerList } from '@/providers/api/cms'

export interface Banner {
  id: number | string
  appPic: string
  link: string
}

/** The banner list of the group; anything but a list counts as none. */
export async function bannerList(type: number): Promise<Banner[]> {
  const reply = await getBannerList({ type })
  return Array.isArray(reply?.data) ? (reply.data as Banner[]) : []
}
