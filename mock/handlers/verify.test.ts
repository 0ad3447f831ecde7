/*
 * Checks the merchant authentication, version and agreement operations by passing requests
 * straight to the fake server's handle function. An operation key is looked up in the app's own
 * operationTable to get its path, and the JSON answer is parsed for the assertions. The suites
 * share the one db object, so each test starts from resetDb. The first two suites then sign in
 * merchant 2001, while the last one stays signed out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { handle, DROP } from '../server.ts'
import type { MockRequest } from '../types.ts'
import { operationTable, operationKey } from '../../src/api/operations.ts'
import { AGREEMENT_TYPES } from '../../src/common/agreements.ts'

/**
 * Throwing here makes a misspelt key fail with its own name instead of with an undefined path.
 */
const pathOf = (op: string) => {
  const row = operationTable.find((r) => operationKey(r) === op)
  if (!row) throw new Error(`no operation ${op}`)
  return '/api' + row.path
}

/**
 * Two codes come back: status is the HTTP status, while answers under /api carry their own
 * statusCode inside body. A dropped or missing answer throws, so it can't pass as a refusal.
 */
async function send(method: string, path: string, body: unknown = {}, headers: Record<string, string> = {}, query: Record<string, string> = {}) {
  const r = await handle({ method, path, query, headers, body } as MockRequest)
  if (!r || r === DROP) throw new Error('no answer')
  return { status: r.status, body: JSON.parse(String(r.body)) }
}
/**
 * Drops the HTTP status, so callers see only the envelope with statusCode, statusMsg and data.
 */
const api = (op: string, body: unknown = {}) => send('POST', pathOf(op), body, { token: 'tok' }).then((r) => r.body)

/**
 * The token must match the one api sends. The audit state starts at 1, which no handler in
 * verify.ts writes, so an untouched merchant can be told from one that was changed.
 */
function session() {
  db.merchants.set('2001', { merchantId: '2001', phoneNumber: '13911112222', auditStatus: 1 })
  db.sessions.set('tok', '2001')
  db.lastMerchantId = '2001'
}

/**
 * A valid submission of type 2, for which one image is enough and the brand list may be empty. The
 * refusal cases patch it.
 */
const licence = {
  check: true,
  merchantName: '杭州诚信二手车',
  authenticationType: 2,
  realName: '王建国',
  mainBrand: [],
  identification: ['https://files.example/licence.png'],
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  street: '',
  detailAddress: '文三路100号',
}

describe('merchant authentication on the fake server', () => {
  beforeEach(() => {
    resetDb()
    session()
  })

  it('stores a submission, puts the merchant in review and gives the record back', async () => {
    expect(await api('index.toVerify', licence)).toMatchObject({ statusCode: 200 })
    expect(db.merchants.get('2001')!.auditStatus).toBe(2)
    const rec = await api('index.checkVerify')
    // toEqual is exact: the shop name, brands and street are stored but must not come back, and
    // the phone number comes from the merchant, not the submission.
    expect(rec.data).toEqual({
      realName: '王建国',
      phoneNumber: '13911112222',
      authenticationType: 2,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detailAddress: '文三路100号',
      identification: ['https://files.example/licence.png'],
    })
  })

  // Each patch breaks a single rule, so the message shows which check refused. Type 1 needs two
  // images and gets one, for instance.
  it.each([
    ['an ID card with one side', { authenticationType: 1, identification: ['https://files.example/a.png'] }, '请上传资质证件'],
    ['a 4S shop without brands', { authenticationType: 3, mainBrand: [] }, '请选择您的主营品牌'],
    ['an unknown type', { authenticationType: 7 }, '商户类型有误'],
    ['a blank shop name', { merchantName: '   ' }, '请输入店铺名称'],
  ])('refuses %s and leaves the audit state alone', async (_n, patch, msg) => {
    const r = await api('index.toVerify', { ...licence, ...patch })
    expect(r).toMatchObject({ statusCode: 500, statusMsg: msg })
    // Still 1 because the handler throws before it writes anything.
    expect(db.merchants.get('2001')!.auditStatus).toBe(1)
  })

  it.each([
    [{ decision: 'approve' }, 4, ''],
    [{ decision: 'reject', reason: '证件照片模糊' }, 3, '证件照片模糊'],
  ])('the review decision %o sets auditStatus %i', async (body, status, reason) => {
    const r = await send('POST', '/__mock/verify', body)
    expect(r.status).toBe(200)
    expect(db.merchants.get('2001')).toMatchObject({ auditStatus: status, auditRejectReason: reason })
  })

  it('answers checkVerify without a submission with a refusal', async () => {
    expect(await api('index.checkVerify')).toMatchObject({ statusCode: 500 })
  })
})

describe('versions and agreements on the fake server', () => {
  beforeEach(() => {
    resetDb()
    session()
  })

  // Without an update the server still answers a full record, with the same upgradeType as an
  // optional one; only the version number tells them apart.
  it.each([
    ['none', '2.2.7', 2],
    ['optional', '2.3.0', 2],
    ['forced', '3.0.0', 1],
  ])('mode %s answers version %s of type %i', async (mode, versionNumber, upgradeType) => {
    expect((await send('POST', '/__mock/version', { mode })).status).toBe(200)
    const r = await api('index.getNewVersion')
    expect(r.data).toMatchObject({ versionNumber, upgradeType })
    expect(typeof r.data.appLink).toBe('string')
  })

  it('refuses an unknown version mode', async () => {
    expect((await send('POST', '/__mock/version', { mode: 'sometimes' })).status).toBe(400)
  })

  // The types come from the app's source, so one added there without a text on the fake server
  // fails here.
  it.each(AGREEMENT_TYPES)('myPage.%s answers HTML with a web link, an in-app link and hostile markup', async (type) => {
    const html: string = (await api(`myPage.${type}`)).data
    expect(html).toMatch(/href="https:\/\//)
    expect(html).toContain('href="/pages/other/protocol?type=userServiceProtocol"')
    expect(html).toMatch(/<script>/)
    expect(html).toMatch(/javascript:/)
  })

  it('resolves an agreement by its title and gives empty text for an unknown one', async () => {
    // This operation wraps the HTML in an object, whereas the operations per type answer the bare
    // string.
    expect((await api('myPage.getProtocolByTitle', { protocolTitle: '订单申诉规则' })).data.protocolContent).toContain('订单申诉规则')
    expect((await api('myPage.getProtocolByTitle', { protocolTitle: '不存在的协议' })).data.protocolContent).toBe('')
  })
})

describe('agreements before sign-in', () => {
  beforeEach(() => resetDb())

  it.each(['myPage.carCompliancePromiseLetter', 'myPage.getProtocolByTitle'])('%s answers without a session', async (op) => {
    // No token header is sent.
    const r = await send('POST', pathOf(op), { protocolTitle: '订单申诉规则' })
    expect(r.body.statusCode).toBe(200)
  })

  it('the authentication record still needs a session', async () => {
    expect((await send('POST', pathOf('index.checkVerify'))).body.statusCode).toBe(301)
  })
})
