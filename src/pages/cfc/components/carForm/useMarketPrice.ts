// The form's automatic market price: once model, mileage and first registration are all set,
// every change of one of them asks the server again. Only the reply to the latest question sets
// the price (a late reply about an earlier model, mileage or date is dropped), and a save can
// wait until the question about the current inputs is answered.
import { watch } from 'vue'
import { api, type Id } from '@/api'
import { dayOf, isBlank, marketPrice, type FieldMap } from './form'

export interface MarketPrice {
  /** Settles once no question is open (the latest answered, or failed). */
  settled: () => Promise<void>
}

/**
 * `emptyFirst`: the price is emptied when a question goes out (the editing forms); otherwise the
 * former price shows until an answer replaces it, and a failed question keeps it.
 */
export function useMarketPrice(form: Record<string, unknown>, fields: FieldMap, emptyFirst: boolean): MarketPrice {
  let turn = 0
  let open: Promise<void> | null = null

  function ask(model: unknown, miles: unknown, day: string) {
    const mine = ++turn
    if (emptyFirst) form[fields.marketPrice] = ''
    const question = api.car
      .queryCarValuation({ carTypeId: model as Id, carMiles: miles as number | string, carFirstRegtime: day }, { background: true })
      .then((reply) => {
        if (mine !== turn) return
        const price = marketPrice(reply)
        if (price !== undefined) form[fields.marketPrice] = price
      })
      .catch(() => {
        // The request layer has said why; the price stays as it is.
      })
      .finally(() => {
        if (open === question) open = null
      })
    open = question
  }

  watch(
    [() => form[fields.modelId], () => form[fields.distance], () => dayOf(form[fields.date])],
    ([model, miles, day]) => {
      if (isBlank(model) || isBlank(miles) || !day) return
      ask(model, miles, day)
    },
  )

  return {
    async settled() {
      // A question asked while waiting is waited for too.
      while (open) await open
    },
  }
}
