// The three row lists of the category list page: `Park` for the plain categories, `VehicleSales`
// for the categories with sub-types (the sub-type label before the badges), `Product` for the
// search, recommended and hot lists over every type (the picture used as received, always shown).
// Each takes `list` and the page's `type`, and draws one `ShopRow` per listing.
import { defineComponent, h, type PropType } from 'vue'
import { rowSubType, shopBadges, type ShopRecord } from '@/providers/api/shop-record'
import ShopRow from './shop-row.vue'
import { parkLines, productLines, vehicleSalesLines } from './rows'

type Row = Partial<ShopRecord>

interface RowKind {
  label?: (type: unknown, row: Row) => string
  lines: (type: unknown, row: Row) => string[]
  /** the picture is used as received and stands even when the row has none */
  pictureAsReceived?: boolean
}

function rowList(name: string, kind: RowKind) {
  return defineComponent({
    name,
    props: {
      list: { type: Array as PropType<Row[]>, default: () => [] },
      type: { type: [String, Number], default: 1 },
    },
    render() {
      return h(
        'div',
        { class: 'mall-rows' },
        this.list.map((row) =>
          h(ShopRow, {
            key: String(row.id),
            row,
            label: kind.label?.(this.type, row) ?? '',
            badges: shopBadges(row),
            lines: kind.lines(this.type, row),
            server: !kind.pictureAsReceived,
            alwaysPicture: !!kind.pictureAsReceived,
          }),
        ),
      )
    },
  })
}

export const Park = rowList('Park', { lines: parkLines })
export const VehicleSales = rowList('VehicleSales', { label: (type, row) => rowSubType(type, row.status), lines: vehicleSalesLines })
export const Product = rowList('Product', { lines: (_type, row) => productLines(row), pictureAsReceived: true })
