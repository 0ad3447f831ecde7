import type { UserInfo } from '@/store/types'
import { selectAds } from '../ADModel/ads'

/** The advertisement slot of the start-up dialog. */
export const STARTUP_AD = { pageType: 2, positionType: 4 } as const

export const SHOW_AD_KEY = 'isShowAd'

export interface StartupDeps {
  current: number
  hasLogin: () => boolean
  /** The record as the store holds it at the moment of asking. */
  userInfo: () => Partial<UserInfo> & Record<string, unknown>
  refresh: () => void
  openCarType: () => void
  openAppeal: () => Promise<void> | void
  openSync: () => Promise<void> | void
  /** Whether the bar holds the advertisement dialog (it holds the sync notice instead while that is due). */
  holdsHongBao: () => boolean
  hasActiveAd: () => Promise<boolean>
  openHongBao: () => Promise<unknown>
  getFlag: () => unknown
  setFlag: (v: boolean) => void
}

/** A record field calls for its popup only when it is the number 0 (missing, "" and "0" do not). */
export const due = (v: unknown): boolean => v === 0

/** Whether a list of advertisements holds an active one, with a picture, for the start-up slot. */
export function hasStartupAd(list: unknown): boolean {
  return selectAds(list, STARTUP_AD).some((r) => !!r.advertisementImage)
}

/**
 * The home page's start-up popups, run once when its tab bar is mounted: refresh the record, then
 * open each popup the stored record calls for, without waiting for the dealer, and once per
 * launch the advertisement dialog (only when there is an advertisement to show).
 */
export async function runStartupChain(d: StartupDeps): Promise<void> {
  const signedIn = d.hasLogin()
  if (signedIn) d.refresh()
  if (d.current !== 0 || !signedIn) return
  if (due(d.userInfo().demandVehicleType)) d.openCarType()
  if (due(d.userInfo().appealTips)) await d.openAppeal()
  if (due(d.userInfo().isMomentsSync)) await d.openSync()
  if (d.getFlag() === true) return
  d.setFlag(true)
  if (!d.holdsHongBao()) return
  if (!(await d.hasActiveAd())) return
  // The record may have changed while the list loaded: the dialog may be gone by now.
  if (!d.holdsHongBao()) return
  await d.openHongBao()
}
