// The deal-package recharge's city groups and the trial price it keeps.
import type { PackageOrderProvince, RegionCity, RegionProvince } from '@/api'

/** A picked city, stamped with its province's name and code. */
export interface PickedCity extends RegionCity {
  province: string
}

/** Picks a city of the current province, or drops it when a city of that code is picked already. */
export function toggleCity(working: readonly PickedCity[], city: RegionCity, province: RegionProvince): PickedCity[] {
  if (working.some((c) => c.code === city.code)) return working.filter((c) => c.code !== city.code)
  return [...working, { ...city, province: province.prov, provCode: province.code }]
}

/** The picked cities grouped by province, provinces by ascending code, cities in the order picked. */
export function cityGroups(cities: readonly PickedCity[]): PackageOrderProvince[] {
  const groups = new Map<string, PackageOrderProvince>()
  for (const c of cities) {
    let g = groups.get(c.provCode)
    if (!g) groups.set(c.provCode, (g = { prov: c.province, code: c.provCode, cities: [] }))
    g.cities.push({ city: c.city, code: c.code, provCode: c.provCode })
  }
  return [...groups.values()].filter((g) => g.cities.length > 0).sort((a, b) => Number(a.code) - Number(b.code))
}

/** The payload field `cityList`, left out when no city is picked. */
export function withCities<T extends object>(record: T, cities: readonly PickedCity[]): T & { cityList?: PackageOrderProvince[] } {
  const { cityList: _old, ...rest } = record as T & { cityList?: unknown }
  const groups = cityGroups(cities)
  return (groups.length ? { ...rest, cityList: groups } : rest) as T & { cityList?: PackageOrderProvince[] }
}

/**
 * The kept trial: only the answer of the latest request is kept, so the price shown and ordered
 * is that of the marked offer and its cities. A failed latest request keeps the trial before it.
 */
export function createTrialKeeper() {
  let latest = 0
  let pending = 0
  return {
    /** Starts a request; its number tells later whether it is still the latest. */
    begin(): number {
      pending = ++latest
      return latest
    },
    /** Whether this request's answer is to be kept (it is the latest); it ends the wait. */
    settle(ticket: number): boolean {
      if (ticket !== latest) return false
      pending = 0
      return true
    },
    /** Whether the latest request has not answered yet. */
    get inFlight(): boolean {
      return pending !== 0
    },
  }
}

