// The two query pay sheets, one body (QuerySheet) in two kinds: `bottomPopup` sells the record
// products (2, 3 and 4, switchable on the sheet), `bottomPricePopup` the accurate valuation (1).
//
//   const sheet = ref<QueryPaySheet | null>(null)
//   <BottomPopup ref="sheet" />
//   const again = await sheet.value?.useDialogModal({ title: '请选择查询', content: { queryType: 3 } })
import { defineComponent, h, ref } from 'vue'
import QuerySheet from './QuerySheet.vue'
import type { QuerySheetKind, QuerySheetOptions } from './querySheet'

export interface QueryPaySheet {
  /** Opens the sheet for `content.queryType`; true after the pay step, false on a tap outside. */
  useDialogModal: (options: QuerySheetOptions) => Promise<boolean>
}

function sheetOf(kind: QuerySheetKind, name: string) {
  return defineComponent({
    name,
    setup(_props, { expose }) {
      const inner = ref<QueryPaySheet | null>(null)
      expose({ useDialogModal: (options: QuerySheetOptions) => inner.value?.useDialogModal(options) ?? Promise.resolve(false) } satisfies QueryPaySheet)
      return () => h(QuerySheet, { ref: inner, kind })
    },
  })
}

export const BottomPopup = sheetOf('records', 'bottomPopup')
export const BottomPricePopup = sheetOf('valuation', 'bottomPricePopup')
