/*
 * Registers and signs in merchants by SMS code, keeps their sessions and profile choices, and
 * serves the region lists. `verifyCode` stores a code per phone number, and `account` or
 * `forgetPassword` must spend it before doing anything else. Signing in finds or creates the
 * merchant, then opens a session whose token maps to the merchant's id. The profile handlers write
 * into the stored merchant, and `userRecord` turns it into what the client gets. Code ages are
 * measured with `clock`, so a `/__mock` route can expire a code without waiting.
 */
import { areaList } from '@vant/area-data'
import { newToken, onReset, type Db, type Merchant } from '../db.ts'
import { MockError, type HandlerModule } from '../types.ts'
import { json, refusal } from '../reply.ts'
import { CAMPAIGN_SEED, campaignWindow } from './campaignFigures.ts'

// Sign-in by SMS code, the session, the dealer's own record and the region lists.

const CODE_TTL_MS = 5 * 60_000
const RESEND_MS = 60_000
const REFUSED = 400

interface SentCode {
  code: string
  sentAt: number
  used: boolean
}

interface AccountTables {
  /** phone number → the last code sent to it */
  codes: Record<string, SentCode>
  /** merchantId → password (registration and reset) */
  passwords: Record<string, string>
  /** merchantId → the questionnaire answers */
  answers: Record<string, Record<string, unknown>>
  /**
   * Added to 1,860,000,000 for the next id and then raised, so the first merchant registered after
   * a reset is 1860000001.
   */
  nextMerchantNo: number
  /** Configured values of `getValueByKey`. */
  config: Record<string, string>
}

// Builds a new object on each reset, which drops codes, passwords and answers, undoes values set
// through `/__mock/config` and restarts the merchant numbers.
onReset((db) => {
  db.tables.account = {
    codes: {},
    passwords: {},
    answers: {},
    nextMerchantNo: 1,
    config: {
      // The fake server's own sample page (its origin is put in front when it is asked for).
      APP_BUSINESS_WECHAT_URL: '/__frame/page?from=kf',
      APP_C_CUSTOMER_JUMP_URL: 'https://m.varnok.com/#/pages/seller/index',
    },
  } satisfies AccountTables
})

/**
 * Looked up on each call because a reset replaces the object; a reference kept from before would
 * read and write the dropped tables.
 */
const t = (db: Db) => db.tables.account as AccountTables

/** Clock of the fake server; tests may move it forward. */
export const clock = { offset: 0, now: () => Date.now() + clock.offset }
onReset(() => (clock.offset = 0))

const isMobile = (v: unknown) => typeof v === 'string' && /^1[0-9]{10}$/.test(v)

/**
 * Returns a string so that leading zeros survive: a draw of 7000042 leaves 42 after the remainder
 * and becomes '000042'.
 */
function randomCode(): string {
  const buf = new Uint32Array(1)
  globalThis.crypto.getRandomValues(buf)
  return String(buf[0] % 1_000_000).padStart(6, '0')
}

/** The record of a merchant that has just registered. */
export function newMerchant(db: Db, phoneNumber: string): Merchant {
  const no = t(db).nextMerchantNo++
  const merchantId = String(1_860_000_000 + no)
  return {
    merchantId,
    merchantName: '',
    realName: '',
    phoneNumber,
    province: '',
    city: '',
    auditStatus: 1,
    auditRejectReason: '',
    signStatus: 0,
    cardEffective: false,
    cardExpirationTime: '',
    vip: false,
    purchasedVip: false,
    vipExpirationTime: '',
    isHaveChooseMonthNeedCarClueNum: false,
    demandVehicleType: 0,
    appealTips: 0,
    isMomentsSync: 0,
    isRequire: 0,
    isEnableSameCitySms: 0,
    grantAmount: 0,
    totalAmountGuaranteed: 0,
    guaranteedFlag: false,
    freeCityCount: 0,
    evaluationNumber: 0,
    maintenanceInsuranceNumber: 0,
    insuranceNumber: 0,
    maintenanceNumber: 0,
    isVehicleFull: false,
    dailyLimitBanner: false,
    instantFreeButtonType: 0,
    ...CAMPAIGN_SEED,
    isHaveBuyActivityPackage: false,
    isHaveBuyActivityUpgradePackage: false,
    firstBrimvexRedEnvelope: 0,
    weworkJumpLink: 'https://work.weixin.qq.com/kfid/kfcvarnok0001',
    defaultWeworkJumpLink: `https://work.weixin.qq.com/ca/varnoksync${merchantId}`,
    wbcxJumpLink: 'https://m.brimvex.com/#/pages/index/index',
    redEnvelopeBalance: { totalPrice: 0, totalCount: 0 },
  }
}

export function findByPhone(db: Db, phoneNumber: string): Merchant | undefined {
  return [...db.merchants.values()].find((m) => m.phoneNumber === phoneNumber)
}

/** The merchant for the number, registering it on first use. */
export function ensureMerchant(db: Db, phoneNumber: string): Merchant {
  let m = findByPhone(db, phoneNumber)
  if (!m) {
    m = newMerchant(db, phoneNumber)
    db.merchants.set(m.merchantId, m)
  }
  return m
}

/**
 * Earlier tokens of the merchant stay valid, so one dealer can hold several sessions.
 * `lastMerchantId` names the latest sign-in, for control routes that get no token.
 */
export function openSession(db: Db, m: Merchant): string {
  const token = newToken()
  db.sessions.set(token, m.merchantId)
  db.lastMerchantId = m.merchantId
  return token
}

function endSessions(db: Db, merchantId: string): void {
  for (const [token, id] of db.sessions) if (id === merchantId) db.sessions.delete(token)
}

/** The record `information` answers: the merchant's fields without the server's own. */
export function userRecord(m: Merchant): Record<string, unknown> {
  campaignWindow(m, clock.now())
  const { redEnvelopeBalance: _balance, ...rest } = m
  // The round trip through JSON gives a detached copy, so a caller can't change the stored
  // merchant through it; undefined fields drop out.
  return JSON.parse(JSON.stringify(rest))
}

/** Checks and spends the code sent to the number; refuses a wrong, used or stale code. */
function spendCode(db: Db, phoneNumber: unknown, code: unknown): void {
  if (!isMobile(phoneNumber)) throw new MockError(REFUSED, '手机号格式错误')
  const sent = t(db).codes[phoneNumber as string]
  // Missing, spent and expired codes get the same message. An age of exactly 300,000 ms still
  // passes; one millisecond more is refused.
  if (!sent || sent.used || clock.now() - sent.sentAt > CODE_TTL_MS) throw new MockError(REFUSED, '验证码已失效，请重新获取')
  // A wrong code leaves the sent one unspent, so the dealer may try again until it expires.
  if (String(code ?? '') !== sent.code) throw new MockError(REFUSED, '验证码错误')
  // Spent as soon as it matches, so a refusal later in `forgetPassword`, such as a short password,
  // calls for a new code.
  sent.used = true
}


const provinces = () => Object.entries(areaList.province_list).map(([code, prov]) => ({ prov, code }))
/**
 * The first two digits name the province: city 330100 gets provCode 330000.
 */
const cities = () => Object.entries(areaList.city_list).map(([code, city]) => ({ city, code, provCode: code.slice(0, 2) + '0000' }))
/**
 * The first four digits name the city: county 330106 gets cityCode 330100.
 */
const areas = () => Object.entries(areaList.county_list).map(([code, area]) => ({ area, code, cityCode: code.slice(0, 4) + '00' }))

/**
 * Converts before the check, so '2' is stored as 2; a missing value becomes NaN, which is in none
 * of the lists used here, and is refused.
 */
function oneOf(value: unknown, allowed: number[], message: string): number {
  const n = Number(value)
  if (!allowed.includes(n)) throw new MockError(REFUSED, message)
  return n
}

export const account: HandlerModule = {
  handlers: {
    verifyCode: ({ body, db }) => {
      const phoneNumber = body.phoneNumber
      if (!isMobile(phoneNumber)) throw new MockError(REFUSED, '手机号格式错误')
      const sent = t(db).codes[phoneNumber]
      // Infinity lets a first request through the wait below. A spent code still counts, so
      // signing in doesn't shorten the wait.
      const since = sent ? clock.now() - sent.sentAt : Infinity
      if (since < RESEND_MS) throw new MockError(REFUSED, `验证码已发送，请${Math.ceil((RESEND_MS - since) / 1000)}秒后再试`)
      const code = randomCode()
      t(db).codes[phoneNumber] = { code, sentAt: clock.now(), used: false }
      console.log(`[mock] SMS code for ${phoneNumber}: ${code}`)
      return null
    },

    account: ({ body, db }) => {
      // Has to come first: it throws on a bad number or code, so a refused sign-in registers no
      // merchant and opens no session.
      spendCode(db, body.phoneNumber, body.verifyCode)
      const m = ensureMerchant(db, body.phoneNumber)
      if (typeof body.password === 'string' && body.password) t(db).passwords[m.merchantId] = body.password
      return { token: openSession(db, m), merchantId: m.merchantId }
    },

    forgetPassword: ({ body, db }) => {
      spendCode(db, body.phoneNumber, body.verifyCode)
      if (!body.password || String(body.password).length < 6) throw new MockError(REFUSED, '密码至少6位')
      if (body.password !== body.checkPassword) throw new MockError(REFUSED, '两次输入的密码不一致')
      const m = findByPhone(db, body.phoneNumber)
      if (!m) throw new MockError(REFUSED, '该手机号尚未注册')
      t(db).passwords[m.merchantId] = String(body.password)
      return null
    },

    information: ({ merchant }) => userRecord(merchant),

    logout: ({ db, token }) => {
      if (token) db.sessions.delete(token)
      return null
    },

    merchantDelete: ({ db, merchant }) => {
      endSessions(db, merchant.merchantId)
      db.merchants.delete(merchant.merchantId)
      if (db.lastMerchantId === merchant.merchantId) db.lastMerchantId = null
      return null
    },

    updateMerchantDemandVehicleType: ({ body, merchant }) => {
      merchant.demandVehicleType = oneOf(body.demandVehicleType, [1, 2, 3], '请选择需求车型')
      return null
    },

    updateMerchantAppealTips: ({ body, merchant }) => {
      // An omitted value counts as 1, so a bare call sets the flag and an explicit 0 clears it.
      merchant.appealTips = oneOf(body.appealTips ?? 1, [0, 1], '参数错误')
      return null
    },

    updateMerchantSignStatus: ({ body, merchant }) => {
      merchant.signStatus = oneOf(body.signStatus ?? 1, [0, 1], '参数错误')
      return null
    },

    updateCityNumInfo: ({ body, db, merchant }) => {
      if (body.province) merchant.province = String(body.province)
      if (body.city) merchant.city = String(body.city)
      if (body.demandVehicleType !== undefined && body.demandVehicleType !== null) {
        merchant.demandVehicleType = oneOf(body.demandVehicleType, [1, 2, 3], '请选择需求车型')
      }
      const { merchantId: _id, ...answers } = body
      // Merges over earlier answers, so a questionnaire sent in steps keeps what this call leaves
      // out, and a repeated field takes the new value.
      t(db).answers[merchant.merchantId] = { ...t(db).answers[merchant.merchantId], ...answers }
      if (body.monthNeedCarClueNum !== undefined) merchant.isHaveChooseMonthNeedCarClueNum = true
      return { demandVehicleType: merchant.demandVehicleType }
    },

    getValueByKey: ({ body, db, headers }) => {
      const key = String(body.masterKey ?? body.subKey ?? '')
      // Own keys only: asking for 'toString' gives an empty string, not the function inherited
      // from Object.prototype.
      const value = Object.prototype.hasOwnProperty.call(t(db).config, key) ? t(db).config[key] : ''
      // Paths of the fake server become absolute with the host the client used; other values, and
      // calls without a host header, go out as stored.
      return value.startsWith('/__') && headers?.host ? `http://${headers.host}${value}` : value
    },

    'merchant.province': () => provinces(),
    'merchant.city': ({ body }) => {
      const all = cities()
      return body.provCode ? all.filter((c) => c.provCode === String(body.provCode)) : all
    },
    'merchant.area': ({ body }) => {
      const all = areas()
      return body.cityCode ? all.filter((a) => a.cityCode === String(body.cityCode)) : all
    },
  },

  routes: {
    /** The last code sent to a number. */
    'GET /__mock/code': (req, db) => {
      const sent = t(db).codes[req.query.phoneNumber ?? '']
      return sent ? json({ code: sent.code, used: sent.used }) : refusal(404, 'no code sent to this number')
    },

    /** Opens a session without the SMS step (tests start signed in with it). */
    'POST /__mock/session': (req, db) => {
      const phoneNumber = String(req.body?.phoneNumber ?? '13800138000')
      if (!isMobile(phoneNumber)) return refusal(400, 'phoneNumber must be 11 digits starting with 1')
      const m = ensureMerchant(db, phoneNumber)
      // Patches the stored merchant, so the fields hold for later calls and for a second session
      // with the same number.
      Object.assign(m, req.body?.patch ?? {})
      const token = openSession(db, m)
      return json({ token, userInfo: userRecord(m) })
    },

    /** Sets a configured value of `getValueByKey` (body: { key, value }). */
    'POST /__mock/config': (req, db) => {
      const key = String(req.body?.key ?? '')
      if (!key) return refusal(400, 'key is required')
      t(db).config[key] = String(req.body?.value ?? '')
      return json({ ok: true, config: t(db).config })
    },

    /** Moves the fake server's clock (code expiry and resend limits). */
    'POST /__mock/clock': (req) => {
      // Adds to the offset: two calls with 60000 move the clock by two minutes, until a reset sets
      // it back to 0.
      clock.offset += Number(req.body?.advanceMs ?? 0)
      return json({ offset: clock.offset })
    },
  },
}
