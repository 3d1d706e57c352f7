// The route filter of the hall search and the route subscriptions: a start and an end from the
// region chooser, a vehicle model from the model chooser, both through the login gate, written
// into the page's `params` with the labels `stationName` and `endStationName`. The voice route
// (voice-route.ts) fills the same fields.
import { defineComponent } from 'vue'
import { carModelFilter } from '@/components/distribution-row/posting'
import { openChooser } from '@/providers/core/chooser'
import { stationFields } from '@/providers/core/region-fields'
import { DistributionEvent } from '@/providers/api/distribution'
import { UserEvent } from '@/providers/api/user'
import type { RegionChoice } from '@/providers/api/types'

export type RouteSide = 'start' | 'end'

export const REGION_CHOOSER = 'index-select-address'
export const MODEL_CHOOSER = 'index-add-driver-model'

const SIDES = {
  start: { prefix: 'station_', event: DistributionEvent.startStation, label: 'stationName' },
  end: { prefix: 'end_station_', event: DistributionEvent.endStation, label: 'endStationName' },
} as const

export interface RouteFilterSetup {
  /** the region chooser's `type`: 1 lets a province alone, or a province and a city, be chosen */
  regionType?: 1
  /** the label of a chosen place */
  label: (choice: RegionChoice) => string
}

type Host = { params: Record<string, unknown>; stationName: string; endStationName: string; speechHandle?: () => void }

export function routeFilterMixin(setup: RouteFilterSetup) {
  return defineComponent({
    data() {
      return { stationName: '', endStationName: '' }
    },
    computed: {
      /** what the page's `RouteForm` shows and whom it tells: `<route-form v-bind="routeForm" …>` */
      routeForm(): Record<string, unknown> {
        const host = this as unknown as Host
        return {
          dtype: host.params.dtype,
          stationName: host.stationName,
          endStationName: host.endStationName,
          lineModel: host.params.line_model ?? '',
          weight: host.params.goods_weight ?? '',
          'onUpdate:weight': (weight: string) => (host.params.goods_weight = weight),
          onStation: (side: RouteSide) => this.chooseStation(side),
          onModel: () => this.chooseModel(),
          onVoice: () => host.speechHandle?.(),
        }
      },
    },
    methods: {
      /** The start or the end from the region chooser; the list is not asked again. */
      chooseStation(side: RouteSide): void {
        const { prefix, event, label } = SIDES[side]
        const query = setup.regionType ? { event, type: setup.regionType } : { event }
        openChooser(
          this,
          event,
          REGION_CHOOSER,
          query,
          (choice: RegionChoice) => {
            if (!choice || typeof choice !== 'object') return
            const host = this as unknown as Host
            Object.assign(host.params, stationFields(prefix, choice))
            host[label] = setup.label(choice)
          },
          true,
        )
      },
      /** A length, width and model from the model chooser; the list is not asked again. */
      chooseModel(): void {
        openChooser(
          this,
          UserEvent.carModel,
          MODEL_CHOOSER,
          {},
          (text: unknown) => {
            if (typeof text !== 'string') return
            Object.assign((this as unknown as Host).params, carModelFilter(text))
          },
          true,
        )
      },
    },
  })
}

/** The kind of a query: 1 vehicle sources, 2 goods sources; `fallback` for anything else. */
export function kindOfQuery(value: unknown, fallback: 1 | 2 = 2): 1 | 2 {
  const kind = Number(value)
  return kind === 1 || kind === 2 ? kind : fallback
}

/** The fields of a request record that are set: empty texts, null and undefined do not travel. */
export function setFieldsOnly(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== '' && value !== null && value !== undefined))
}
