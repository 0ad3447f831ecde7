// Where the splash sends the user when its countdown ends.
import type { UserInfo } from '@/store/types'

export const WELCOME_PAGE = '/pages/other/welcome'
export const HOME_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/pages/login/login'

/** Storage key of the first-run flag; written once the welcome page has been opened. */
export const FIRST_RUN_KEY = 'isNew'

export interface LaunchState {
  /** The stored first-run flag as read from storage. */
  isNew: unknown
  hasLogin: boolean
  /** The user record persisted from the last session (not refreshed). */
  userInfo: Partial<UserInfo> | undefined
}

/** A missing, empty or false flag means the app runs for the first time. */
export function isFirstRun(flag: unknown): boolean {
  return flag === undefined || flag === null || flag === '' || flag === false || flag === 'false'
}

/** The questionnaire is answered: a missing, false, zero or empty flag counts as not answered. */
export function hasAnsweredQuestionnaire(userInfo: Partial<UserInfo> | undefined): boolean {
  const flag: unknown = userInfo?.isHaveChooseMonthNeedCarClueNum
  return !!flag && flag !== '0' && flag !== 'false'
}

export function launchRoute({ isNew, hasLogin, userInfo }: LaunchState): string {
  if (isFirstRun(isNew)) return WELCOME_PAGE
  if (hasLogin && hasAnsweredQuestionnaire(userInfo)) return HOME_PAGE
  return LOGIN_PAGE
}
