// The two car detail pages of the home feed (a special-price car and a peer dealer's car) apart
// from their screens: what each loads and how it quotes, the quote state button, the peer car's
// table, and the event that tells the home feed about a quote.
import { reactive } from 'vue'
import { api, type Id, type PeerCar, type SpecialPriceCar } from '@/api'
import { $emit } from '@/platform'
import { isReported } from '@/libs/request'
import type { QuoteTarget } from '@/pages/cpc/components/QuotePopup.vue'
import { textOf as shown } from '@/common/format'

export type CarDetailKind = 'special' | 'peer'
export type DetailCar = SpecialPriceCar | PeerCar

/** The event the home feed listens to after a quote; the payload's `id` names the car. */
export const REFRESH_COMPANION_EVENT = 'refreshCompanionCarSource'

export interface CompanionRefresh {
  id: Id | undefined
  /** As the page's query gave it; absent when the page was opened without one. */
  sourceType: string | undefined
}

/** What the state button says for a quote state, and whether a tap opens the quote popup. */
export function quoteState(isQuote: unknown): { text: string; canQuote: boolean } {
  if (isQuote === 0) return { text: '已报价', canQuote: false }
  if (isQuote === 1) return { text: '审核通过', canQuote: false }
  if (isQuote === 2) return { text: '审核驳回', canQuote: false }
  return { text: '我要报价', canQuote: true }
}

/** The peer car's "车辆信息" rows, label and value, in the page's order. */
export function peerInfoRows(car: Partial<PeerCar>): [string, string][] {
  const market = shown(car.wapiPrice)
  return [
    ['品牌', shown(car.carBrand)],
    ['车系', shown(car.wxCarSeries)],
    ['车型', shown(car.wxCarModel)],
    ['公里数', shown(car.travelDistance)],
    ['上牌时间', shown(car.registrationTime)],
    ['车况说明', shown(car.carConditionStr)],
    ['车辆所在地', shown(car.province) + shown(car.city)],
    ['车系类型', shown(car.carCustomizeStr)],
    ['车龄', shown(car.carAgeStr)],
    ['出售价格', shown(car.sellAmount)],
    ['行情价', market.trim() === '' ? '--' : market],
  ]
}

/** The record's pictures: always a list, addresses only. */
export const pictures = (car: Partial<DetailCar> | null | undefined): string[] =>
  Array.isArray(car?.imgUrl) ? car.imgUrl.filter((u): u is string => typeof u === 'string' && u !== '') : []

/** One carousel item per picture, in order. */
export const carouselOf = (car: Partial<DetailCar> | null | undefined) =>
  pictures(car).map((advertisementImage) => ({ advertisementImage }))

interface KindRules {
  /** The query option that names the car. */
  queryKey: 'id' | 'carId'
  load: (id: Id) => Promise<DetailCar | null>
  /** The car's id as the quote and the event name it. */
  idOf: (car: Partial<DetailCar>) => Id | undefined
  target: (car: Partial<DetailCar>) => QuoteTarget
}

const RULES: Record<CarDetailKind, KindRules> = {
  special: {
    queryKey: 'id',
    load: (id) => api.wxClue.specialPriceCarsDetail({ id }),
    idOf: (car) => (car as Partial<SpecialPriceCar>).id,
    target: (car) => ({
      wxClueId: (car as SpecialPriceCar).id,
      clueSource: (car as SpecialPriceCar).clueSource,
      carModel: car.carShowTitle ?? '',
      picture: pictures(car)[0] ?? '',
    }),
  },
  peer: {
    queryKey: 'carId',
    load: (carId) => api.wxClue.peerCarsDetail({ carId }),
    idOf: (car) => (car as Partial<PeerCar>).carId,
    target: (car) => ({ carId: (car as PeerCar).carId, carModel: car.carShowTitle ?? '', picture: pictures(car)[0] ?? '' }),
  },
}

/** The quote popup's target for a car of that kind: its id, title and first picture. */
export const quoteTargetOf = (kind: CarDetailKind, car: Partial<DetailCar>): QuoteTarget => RULES[kind].target(car)

/**
 * One detail page's state: the query's id and source type, the record (empty until the first
 * answer), its carousel, and what a quote does afterwards. A failed load keeps what was shown; the
 * request layer has said why.
 */
export function useCarDetail(kind: CarDetailKind) {
  const rules = RULES[kind]
  const state = reactive({
    id: undefined as Id | undefined,
    sourceType: undefined as string | undefined,
    car: {} as Partial<DetailCar>,
    carousel: [] as { advertisementImage: string }[],
  })
  let asked = 0

  async function load() {
    if (state.id === undefined || state.id === '') return
    const mine = ++asked
    let car: DetailCar | null
    try {
      car = await rules.load(state.id)
    } catch (e) {
      if (!isReported(e)) console.warn('[car detail]', e)
      return
    }
    // A reload after a quote replaces an older answer still on its way, never the other way round.
    if (mine !== asked || !car) return
    state.carousel = carouselOf(car)
    state.car = car
  }

  function open(query: Record<string, string | undefined>) {
    state.id = query[rules.queryKey]
    state.sourceType = query.sourceType
    return load()
  }

  /** After a quote: the record again (its new state), and the feed told without waiting for it. */
  function quoted() {
    void load()
    const payload: CompanionRefresh = { id: rules.idOf(state.car) ?? state.id, sourceType: state.sourceType }
    $emit(REFRESH_COMPANION_EVENT, payload)
  }

  return { state, open, quoted, quoteTarget: () => rules.target(state.car) }
}
