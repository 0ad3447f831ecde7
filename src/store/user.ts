import { defineStore, getActivePinia, storeToRefs } from 'pinia'
import { reLaunch } from '@/platform'
import { api, type LoginForm, type LoginReply } from '@/api'
import type { RequestOptions, RequestSession } from '@/libs/request'
import { pinia } from '@/store'
import type { RedEnvelopeBalance, RegionArea, RegionCity, RegionProvince, UserInfo, UserState } from './types'
import { isRecord } from '@/libs/json'

export const LOGIN_PAGE_PATH = '/pages/login/login'

/** The store's refreshes run beside what the dealer does: a lost one shows no message. */
const BACKGROUND: RequestOptions = Object.freeze({ background: true })

function initialState(): UserState {
  return { token: '', userInfo: {}, redEnvelopeBalance: {}, provinceData: [], cityData: [], areaData: [] }
}

/** Takes the usable fields of a stored session; a field of the wrong kind keeps its initial value. */
export function restoreUserState(stored: unknown): Partial<UserState> | undefined {
  if (!isRecord(stored)) return undefined
  const out: Partial<UserState> = {}
  if (typeof stored.token === 'string') out.token = stored.token
  if (isRecord(stored.userInfo)) out.userInfo = stored.userInfo as UserInfo
  if (isRecord(stored.redEnvelopeBalance)) out.redEnvelopeBalance = stored.redEnvelopeBalance as RedEnvelopeBalance
  return out
}

/**
 * The signed-in session: token, user record and red-envelope balance, kept on the device; and the
 * region lists, loaded again at each launch and kept for it only (they are large and the same
 * all launch long, and storing them would weigh on every start-up).
 */
export const useUserStore = defineStore('user', {
  state: initialState,
  // Signing in or out is written at once; record refreshes a moment later.
  persist: { restore: restoreUserState, fields: ['token', 'userInfo', 'redEnvelopeBalance'], writeAtOnce: ['token'] },
  getters: {
    hasLogin: (s): boolean => !!s.token,
    hasVIP: (s): boolean => !!s.userInfo.vip,
    hasPurchasedVip: (s): boolean => !!s.userInfo.purchasedVip,
  },
  actions: {
    /**
     * Signs in with the form as it is, keeps the token and starts a refresh of the record. The new
     * session starts without the record and balance held before: the sign-in page is also reached
     * while another dealer is still signed in (a launch before the questionnaire, the identity
     * page's back arrow), and that dealer's record must not stand for this one's until it arrives.
     */
    async accountLogin(form: LoginForm): Promise<LoginReply> {
      const reply = await api.account(form)
      this.userInfo = {}
      this.redEnvelopeBalance = {}
      this.token = String(reply?.token ?? '')
      void this.updateUserInfo().catch(() => undefined)
      return reply
    },

    /**
     * Replaces the record with the server's. A reply for a session that has ended is dropped.
     * A refresh in the background unless the caller passes other options.
     */
    async updateUserInfo(options: RequestOptions = BACKGROUND): Promise<UserInfo | undefined> {
      if (!this.token) return undefined
      const sentWith = this.token
      const info = (await api.information({}, options)) as UserInfo
      if (this.token === sentWith) this.userInfo = isRecord(info) ? info : {}
      return info
    },

    async updateRedEnvelopeBalance(options: RequestOptions = BACKGROUND): Promise<RedEnvelopeBalance | undefined> {
      if (!this.token) return undefined
      const sentWith = this.token
      const balance = (await api.myPage.redEnvelopeBalance({}, options)) as RedEnvelopeBalance
      if (this.token === sentWith) this.redEnvelopeBalance = isRecord(balance) ? balance : {}
      return balance
    },

    /** Loads the province, city and district lists one after the other. */
    async getCity(): Promise<void> {
      const provinces = await api.merchant.province({}, BACKGROUND)
      this.provinceData = Array.isArray(provinces) ? (provinces as RegionProvince[]) : []
      const cities = await api.merchant.city({}, BACKGROUND)
      this.cityData = Array.isArray(cities) ? (cities as RegionCity[]) : []
      const areas = await api.merchant.area({}, BACKGROUND)
      this.areaData = Array.isArray(areas) ? (areas as RegionArea[]) : []
    },

    /**
     * Forgets the dealer on this device: the sign-in page becomes the only page. The token goes
     * last: its change is written at once, with the record and balance as they are by then.
     */
    forgetSession(): void {
      this.userInfo = {}
      this.redEnvelopeBalance = {}
      this.token = ''
    },

    /** Ends the session locally (the server ended it, or the dealer signed out). */
    async reLogout(): Promise<void> {
      this.forgetSession()
      await reLaunch({ url: LOGIN_PAGE_PATH })
    },

    /** Ends the session on the server, then locally. */
    async logout(): Promise<void> {
      if (!this.token) return
      await api.logout({})
      this.forgetSession()
      await reLaunch({ url: LOGIN_PAGE_PATH })
    },
  },
})

/** The session store outside components (the request layer, helpers). */
export function userStore() {
  return useUserStore(getActivePinia() ?? pinia)
}

/** The session's fields and derived values as live bindings. */
export function useUserRefs() {
  return storeToRefs(userStore())
}

/** The session as the request layer reads it: the token of each call, and the sign-out on 301. */
export const requestSession: RequestSession = {
  getToken: () => userStore().token,
  onSignOut: () => userStore().reLogout(),
}
