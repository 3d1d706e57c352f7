// The three bottom bars of the hall tab shell, by the shell's `type`: what each item shows and
// which operation of its body the shell calls on each page event.
import type { Component } from 'vue'
import BusinessRelease from '@/components/business-release/business-release.vue'
import TabsDedicatedLineEntry from '@/components/tabs-dedicated-line-entry/tabs-dedicated-line-entry.vue'
import TabsMall from '@/components/tabs-mall/tabs-mall.vue'
import TabsMessage from '@/components/tabs-message/tabs-message.vue'
import IndexUsingHelp from '@/components/index-using-help/index-using-help.vue'
import UserOrder from '@/components/user-order/user-order.vue'

/** Operation names of a body, by the moment the shell calls them. */
export interface BodyCalls {
  /** the shell is shown with this item selected */
  shown?: string
  /** the item was tapped (again) */
  chosen?: string
  /** the page reached its bottom */
  bottom?: string
  /** the page was pulled down */
  pullDown?: string
}

export interface BarItem {
  title: string
  icon: string
  iconOn: string
  /**
   * The body while the item is selected: a component registered with the shell (by name) or a
   * component. null shows an empty notice while the body is not built yet, or nothing for an action.
   */
  body: string | Component | null
  props?: Record<string, unknown>
  /** tapping the item runs this action of the shell instead of showing a body */
  action?: 'joinLine'
  calls: BodyCalls
}

export type HallType = 1 | 2 | 3

export const TITLE_LIST: Record<HallType, string> = { 1: '专线', 2: '配货大厅', 3: '56zo' }

const icon = (name: string) => ({ icon: `/assets/imgs/hall-bar/${name}.svg`, iconOn: `/assets/imgs/hall-bar/${name}-on.svg` })

const listCalls: BodyCalls = { chosen: 'initData', bottom: 'loadMore', pullDown: 'onPullDownRefreshHandler' }
const firstCalls: BodyCalls = { shown: 'initData', ...listCalls }
const mine = (): BarItem => ({ title: '我的', ...icon('mine'), body: 'Mine', calls: { pullDown: 'onPullDownRefreshHandler' } })

export const HALL_BARS: Record<HallType, BarItem[]> = {
  1: [
    { title: '专线首页', ...icon('line'), body: TabsDedicatedLineEntry, calls: firstCalls },
    { title: '订单', ...icon('order'), body: UserOrder, props: { tabType: 1 }, calls: listCalls },
    { title: '加入专线', ...icon('join'), body: null, action: 'joinLine', calls: {} },
    mine(),
  ],
  2: [
    { title: '配货大厅', ...icon('hall'), body: 'tabsIndex', calls: firstCalls },
    { title: '消息', ...icon('message'), body: TabsMessage, calls: { chosen: 'initDb', bottom: 'onBottom' } },
    { title: '订单', ...icon('order'), body: UserOrder, props: { tabType: 2 }, calls: listCalls },
    // the shell also pages the entries at the bottom
    { title: '使用帮助', ...icon('help'), body: IndexUsingHelp, calls: { chosen: 'initData', bottom: 'loadMore' } },
    mine(),
  ],
  3: [
    { title: '56zo', ...icon('mall'), body: TabsMall, calls: { shown: 'initData', chosen: 'initData', pullDown: 'onPullDownRefreshHandler' } },
    { title: '发布', ...icon('release'), body: BusinessRelease, calls: {} },
    mine(),
  ],
}

/** The bar of a `type`; none for anything but 1, 2 and 3. */
export function barOf(type: unknown): BarItem[] {
  return Object.hasOwn(HALL_BARS, String(type)) ? HALL_BARS[type as HallType] : []
}
