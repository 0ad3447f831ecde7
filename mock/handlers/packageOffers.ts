import type { PackageCityConfig } from '../../src/api/package.ts'

// The fake server's package offers: one per business line and kind, the manual-recording scrap
// pack and the new-user experience pack, each priced city by city.

export interface Offer {
  packageId: string
  packageName: string
  packageType: number
  businessType: number
  guaranteedId?: number
  activityPackageType?: number
  /** Per-lead surcharge of each filter flag, by its price key. */
  filterPriceConfig: Record<string, number> | null
  /** The priced cities; the first is the offer's own when the dealer's city has none. */
  cities: PackageCityConfig[]
  /** Any other city: these figures under the city's own name; null: only the listed cities. */
  elsewhere: Omit<PackageCityConfig, 'province' | 'city'> | null
  /** Packages left this month, as the desks' badges show it. */
  monthlyPurchaseNumber?: number
  /** The biggest red envelope the offer takes; absent or null: none. */
  maxRedEnvelope?: { redEnvelope?: { amount?: number } | null } | null
  /** Figures a quote's city config shows in place of the offer's (a test control). */
  quoteConfigPatch?: Partial<PackageCityConfig>
}

const CSC_FILTER = { ordinaryBrandAmount: 2, midToHighBrandAmount: 3, luxuryBrandAmount: 6, registeredWithin5YearsAmount: 5 }
const CMC_FILTER = { ordinaryBrandAmount: 3, luxuryBrandAmount: 8, priceRange5to20Amount: 4, priceRangeGreaterThan20Amount: 7 }

/** Four cities that differ in every figure (a resource-pack scale; other kinds scale it). */
const CITY_FIGURES: PackageCityConfig[] = [
  { province: '浙江省', city: '杭州市', startUnitPrice: 30, startUnitPriceCustomerAcquisition: 45, minNumber: 10, advertisingDaysNumber: 30, maxAdvertisingDaysNumber: 45, buyPackageLimitNumber: 3, minBudgetPrice: 500 },
  { province: '江苏省', city: '南京市', startUnitPrice: 28, startUnitPriceCustomerAcquisition: 40, minNumber: 12, advertisingDaysNumber: 25, maxAdvertisingDaysNumber: 40, buyPackageLimitNumber: 5, minBudgetPrice: 600 },
  { province: '广东省', city: '深圳市', startUnitPrice: 36, startUnitPriceCustomerAcquisition: 52, minNumber: 8, advertisingDaysNumber: 35, maxAdvertisingDaysNumber: 50, buyPackageLimitNumber: 2, minBudgetPrice: 800 },
  { province: '四川省', city: '成都市', startUnitPrice: 25, startUnitPriceCustomerAcquisition: 38, minNumber: 15, advertisingDaysNumber: 20, maxAdvertisingDaysNumber: 30, buyPackageLimitNumber: 4, minBudgetPrice: 400 },
]
const ELSEWHERE = { startUnitPrice: 26, startUnitPriceCustomerAcquisition: 39, minNumber: 10, advertisingDaysNumber: 30, maxAdvertisingDaysNumber: 60, buyPackageLimitNumber: 1, minBudgetPrice: 500 }

const KIND_NAMES: Record<number, string> = { 1: '资源包', 2: '竞价包', 3: '时长包' }
const LINE_NAMES: Record<number, string> = { 1: '卖车', 2: '收车', 3: '租车' }

function scaled(c: PackageCityConfig, packageType: number, businessType: number, i: number): PackageCityConfig {
  const out: PackageCityConfig = { ...c }
  // The lines cost apart, so a test can tell which line's offer was priced.
  const shift = businessType === 2 ? 0 : businessType === 1 ? 2 : -4
  out.startUnitPrice = Number(c.startUnitPrice) + shift
  out.startUnitPriceCustomerAcquisition = Number(c.startUnitPriceCustomerAcquisition) + shift
  if (packageType === 1) out.initialTotalPrice = out.startUnitPrice * Number(c.minNumber) * 10
  if (packageType === 3) {
    out.durationPackagePrice = 1980 + i * 300 + shift * 50
    out.minNumber = Number(c.minNumber) * 3
  }
  return out
}

function offer(packageType: number, businessType: number, extra: Partial<Offer> = {}): Offer {
  const no = `${businessType}${packageType}${extra.guaranteedId ?? 0}${extra.activityPackageType ?? 0}`
  const cities = CITY_FIGURES.map((c, i) => scaled(c, packageType, businessType, i))
  const { province: _p, city: _c, ...rest } = scaled({ province: '', city: '', ...ELSEWHERE }, packageType, businessType, 4)
  return {
    // Offer ids run past 2^53, as the server's do; they travel as text.
    packageId: `90071992547409${no}`,
    packageName: `${LINE_NAMES[businessType]}${KIND_NAMES[packageType]}·城市获客套餐`,
    packageType,
    businessType,
    filterPriceConfig: businessType === 2 ? { ...CSC_FILTER } : businessType === 1 ? { ...CMC_FILTER } : null,
    cities,
    elsewhere: rest,
    monthlyPurchaseNumber: 30 - businessType * 4 - packageType,
    // The resource packs take a red envelope: 卖车 one of 50 yuan, 收车 one of 100, 租车 one of 0.
    ...(packageType === 1 ? { maxRedEnvelope: { redEnvelope: { amount: businessType === 1 ? 50 : businessType === 2 ? 100 : 0 } } } : {}),
    ...extra,
  }
}

export function seedOffers(): Offer[] {
  const list: Offer[] = []
  for (const businessType of [1, 2, 3]) for (const packageType of [1, 2, 3]) list.push(offer(packageType, businessType))
  list.push(offer(3, 2, { guaranteedId: 7, packageName: '人工录音优质报废车源线索包', filterPriceConfig: { ...CMC_FILTER } }))
  list.push(offer(1, 2, { activityPackageType: 1, packageName: '新用户体验包' }))
  return list
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a).trim() === String(b)
const absent = (v: unknown) => v === undefined || v === null || v === ''

/** The offer a `package.packageDetails` query names (kind, line, and the scrap or campaign marker). */
export function findOffer(offers: readonly Offer[], q: Record<string, unknown>): Offer | undefined {
  return offers.find(
    (o) =>
      same(q.packageType, o.packageType) &&
      same(q.businessType, o.businessType) &&
      (o.guaranteedId === undefined ? absent(q.guaranteedId) : same(q.guaranteedId, o.guaranteedId)) &&
      (o.activityPackageType === undefined ? absent(q.activityPackageType) : same(q.activityPackageType, o.activityPackageType)),
  )
}

/** The offer's prices in a city: a listed city, else the general figures under that city's name. */
export function cityConfig(o: Offer, province: unknown, city: unknown): PackageCityConfig | undefined {
  const c = String(city ?? '').trim()
  const listed = o.cities.find((x) => x.city === c)
  if (listed) return listed
  if (!c || !o.elsewhere) return undefined
  return { province: String(province ?? ''), city: c, ...o.elsewhere }
}

/** The offer as `package.packageDetails` answers it: priced in the dealer's city when listed. */
export function offerRecord(o: Offer, dealerCity?: string) {
  const config = o.cities.find((x) => x.city === dealerCity) ?? o.cities[0] ?? null
  return {
    packageId: o.packageId,
    packageName: o.packageName,
    packageType: o.packageType,
    businessType: o.businessType,
    ...(o.guaranteedId !== undefined ? { guaranteedId: o.guaranteedId } : {}),
    ...(o.activityPackageType !== undefined ? { activityPackageType: o.activityPackageType } : {}),
    ...(o.monthlyPurchaseNumber !== undefined ? { monthlyPurchaseNumber: o.monthlyPurchaseNumber } : {}),
    ...(o.maxRedEnvelope !== undefined ? { maxRedEnvelope: o.maxRedEnvelope } : {}),
    packageCityConfig: config ? { ...config } : null,
  }
}
