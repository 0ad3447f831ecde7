// What one bought package's card shows and offers, by its kind: a scrap-car deal package, a
// bond-backed franchise pack or an ordinary package.
import type { MerchantPackage } from '@/api'
import { optionLabel } from '@/common/options'
import { formatDate } from '@/common/utils'
import { textOf } from '@/common/format'

export type CardKind = 'deal' | 'bond' | 'ordinary'

/** What a card's button does; the page carries it out. */
export type CardAction = 'limit' | 'follow' | 'bond' | 'quotes' | 'dealFollow' | 'recharge' | 'free'

export interface CardButton {
  label: string
  action: CardAction
  /** outline or filled; a deal card's row has one emphasised button. */
  look: 'outline' | 'filled' | 'plain' | 'strong'
}

export interface CardView {
  kind: CardKind
  background: string
  badge: string | null
  status: { text: string; active: boolean } | null
  title: string
  counters: { label: string; value: string }[]
  appeal: { supply: string; already: string } | null
  money: { text: string; tone: 'grey' | 'blue' } | null
  tiles: { label: string; value: string }[] | null
  term: string | null
  buttons: CardButton[]
  freeOffer: boolean
}

const IMG = '/static/images/'

/** A figure as the server sent it; nothing for a missing one. */
const shown = textOf

export function cardKind(row: MerchantPackage): CardKind {
  if (Number(row.isDealPackage) === 1) return 'deal'
  return Number(row.activityPackageType) === 22 ? 'bond' : 'ordinary'
}

const STATUS: Record<number, { text: string; active: boolean }> = {
  1: { text: '推广中', active: true },
  2: { text: '已完成', active: false },
  3: { text: '申诉补单中', active: false },
}

export function cardTitle(row: MerchantPackage): string {
  if (cardKind(row) === 'deal') return '报废车成交套餐包'
  const line = optionLabel('businessTypeList', row.businessType) ?? ''
  const kind = row.packageType === 3 && row.isApi === 1 ? '加盟包' : (optionLabel('packageType', row.packageType) ?? '')
  return line + kind
}

const BACKGROUND: Record<CardKind, string> = { deal: '#FFF3E6', bond: '#E8F0FF', ordinary: '#FFEBEB' }

/** Only 0 says there is no free-order offer: a row that leaves the code out shows the banner. */
const offersFreeOrder = (code: unknown): boolean => code === undefined || code === null || Number(code) !== 0

export function buildCard(row: MerchantPackage): CardView {
  const kind = cardKind(row)
  const deal = kind === 'deal'
  const badge =
    Number(row.activityPackageType) === 1 ? `${IMG}hktc_tyb.png` : Number(row.activityPackageType) === 22 ? `${IMG}pack_jmb.png` : null
  const buttons: CardButton[] =
    kind === 'deal'
      ? [
          { label: '我的报价', action: 'quotes', look: 'plain' },
          { label: '日限额修改', action: 'limit', look: 'plain' },
          { label: '去跟进', action: 'dealFollow', look: 'plain' },
          { label: '去充值', action: 'recharge', look: 'strong' },
        ]
      : kind === 'bond'
        ? [
            { label: '去跟进客户', action: 'follow', look: 'outline' },
            { label: '充值保证金', action: 'bond', look: 'filled' },
          ]
        : [
            { label: row.dailyLimitBanner ? '已达到限额未修改' : '修改日限额', action: 'limit', look: 'outline' },
            { label: '去跟进客户', action: 'follow', look: 'filled' },
          ]
  return {
    kind,
    background: BACKGROUND[kind],
    badge,
    status: deal ? null : (STATUS[row.packageStatus as number] ?? null),
    title: cardTitle(row),
    counters: [
      { label: '广告曝光量', value: shown(row.exposureCount) },
      { label: '广告点击量', value: shown(row.clickCount) },
      { label: '转化线索量', value: shown(row.clueNumber) },
      { label: '套餐保底总量', value: shown(row.minNumber) },
    ],
    appeal:
      kind === 'ordinary' && row.isClueSelfChoose === 0
        ? { supply: shown(row.supplyNumber), already: shown(row.alreadySupplyNumber) }
        : null,
    money: deal
      ? null
      : kind === 'bond'
        ? { text: `保证金余额: ${shown(row.amountGuaranteed)} 已消耗金额: ${shown(row.useGuaranteed)}`, tone: 'blue' }
        : { text: `总预算: ${shown(row.packageAmount)} 已消耗金额: ${shown(row.useCashAmount)}`, tone: 'grey' },
    tiles: deal
      ? [
          { label: '成交台数', value: shown(row.number) },
          { label: '可用额度(元)', value: shown(row.amount) },
          { label: '已冻结(元)', value: shown(row.freeze) },
          { label: '每日限额', value: shown(row.limitDayClueNumber) },
        ]
      : null,
    term: deal ? null : `套餐期限:${formatDate(row.createTime, 'YYYY.MM.DD')}-${formatDate(row.advertisingTime, 'YYYY.MM.DD')}`,
    buttons,
    freeOffer: !deal && offersFreeOrder(row.instantFreeButtonType),
  }
}

export { limitEdit } from '../limitDayClueNumber/dailyLimit'

export const CUSTOMERS_PATH = '/pages/cfc/list'

/**
 * Where "去跟进客户" leads on each line's tab: the customers list's buyer tab on 卖车, its
 * seller-lead tab on 收车. Rentals have no tab of their own there; they open the buyer tab with
 * the rental line named.
 */
export function followTarget(tab: number): { url: string; query: Record<string, number> } {
  if (tab === 1) return { url: CUSTOMERS_PATH, query: { current: 3, businessType: 1 } }
  if (tab === 3) return { url: CUSTOMERS_PATH, query: { current: 3, businessType: 3 } }
  return { url: CUSTOMERS_PATH, query: { current: 0 } }
}
