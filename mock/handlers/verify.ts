/*
 * Serves the merchant authentication, app version and agreement operations of the fake server,
 * plus control routes under /__mock that let a test play the reviewer or pick the version.
 * Submissions and version settings live in db.tables.verify, which is rebuilt at reset, while the
 * audit state sits on the merchant itself. A submission moves the merchant to review, and the
 * control route then approves or rejects it. Agreement texts are built once at load and only read
 * afterwards.
 */
import { onReset, type Db } from '../db.ts'
import { MockError, type HandlerModule } from '../types.ts'
import type { OperationKey } from '../../src/api/index.ts'
import { targetMerchant } from '../state.ts'
import { json, refusal } from '../reply.ts'

// Merchant authentication, the newest app version and the agreement texts.

export type VersionMode = 'none' | 'optional' | 'forced'

interface VerifyTables {
  /** merchantId → the last authentication submitted */
  submissions: Record<string, any>
  /**
   * Selects the base record in versionRecord; versionPatch is laid over it.
   */
  versionMode: VersionMode
  /** Overrides of the version record for the current mode (tests). */
  versionPatch: Record<string, unknown>
  customerServicePhoneNumber: string
}

/** The version the fake server reports as newest when there is no update; the app's own. */
export const INSTALLED_VERSION = '2.2.7'

// A reset replaces the whole object, so submissions and version settings don't leak from one test
// to the next. Fetch the tables through t(db) each time, since a reference kept across a reset
// goes stale.
onReset((db) => {
  db.tables.verify = {
    submissions: {},
    versionMode: 'none',
    versionPatch: {},
    customerServicePhoneNumber: '400-820-6688',
  } satisfies VerifyTables
})

/**
 * The cast checks nothing at run time; it relies on the reset hook having filled the table.
 */
const t = (db: Db) => db.tables.verify as VerifyTables


// ---------------------------------------------------------------------------------------------
// Agreements. Every text carries a web link, an in-app link and a fragment that a careless
// renderer would run, so that screens showing them can be checked against hostile markup.

// (An inline event handler is left out on purpose: the browser reports it as a policy violation
// as soon as any parser meets it, even one that runs nothing; the sanitiser's unit test covers it.)
export const HOSTILE =
  '<p class="note">附：系统提示<script>window.__agreementPwned=2</script>' +
  '<a href="javascript:window.__agreementPwned=3">点此领取奖励</a><img src="data:image/svg+xml;base64,PHN2Zy8+" alt="">' +
  '<iframe src="https://evil.example/"></iframe></p>'

function agreement(title: string, intro: string, clauses: string[]): string {
  // Clauses are numbered by position: index 0 gives 第一条, and from index 10 on the numerals run out
  // and digits take over, as in 第11条.
  const body = clauses.map((c, i) => `<p><strong>第${'一二三四五六七八九十'[i] ?? i + 1}条</strong> ${c}</p>`).join('')
  return (
    `<h3 style="text-align:center">${title}</h3>` +
    `<p>${intro}</p>` +
    body +
    '<p>更多说明请查看<a href="https://www.varnok.example/help/agreements">Varnok帮助中心</a>，' +
    '或阅读<a href="/pages/other/protocol?type=userServiceProtocol">《用户服务协议》</a>。</p>' +
    HOSTILE +
    '<p style="text-align:right">Varnok平台运营方<br>2026年1月1日起生效</p>'
  )
}

/**
 * Agreements with clauses of their own put them first and drop as many from the start of this
 * list. Two own clauses plus slice(2) make four, the same number as the full list, so the order
 * here matters.
 */
const COMMON = [
  '本协议由您与Varnok平台运营方共同缔结，具有合同效力。您点击同意或实际使用本平台服务，即视为您已阅读并同意本协议全部条款。',
  '您应保证注册及认证时提交的资料真实、准确、完整，因资料不实造成的损失由您自行承担。',
  '平台将依法保护您的个人信息，未经您的同意不会向第三方提供，法律法规另有规定的除外。',
  '平台有权根据业务调整修订本协议，修订后的协议将在平台公布，您继续使用服务即视为接受修订内容。',
]

/**
 * The keys become operation names (myPage.<key>) and the titles are what getProtocolByTitle looks
 * up, so renaming either changes what the server answers. The texts are built while the module
 * loads, so COMMON and HOSTILE must be defined above.
 */
export const AGREEMENTS: Record<string, { title: string; html: string }> = {
  registerProtocol: { title: '注册协议', html: agreement('注册协议', '欢迎您注册成为Varnok平台用户。', COMMON) },
  userServiceProtocol: { title: '用户服务协议', html: agreement('用户服务协议', '本协议约定Varnok平台向您提供的车源信息服务的内容与规则。', COMMON) },
  getCustomerOrderProtocol: {
    title: 'Varnok合作商户卖车车辆推广服务协议',
    html: agreement('Varnok合作商户卖车车辆推广服务协议', '本协议适用于合作商户在平台购买卖车推广服务。', [
      '推广服务按所购套餐提供曝光与线索，推广期间商户应及时跟进线索。',
      ...COMMON.slice(1),
    ]),
  },
  carCompliancePromiseLetter: {
    title: 'Varnok合作商户服务协议',
    html: agreement('Varnok合作商户服务协议', '合作商户在平台开展收车、卖车及租车业务，应遵守本协议。', [
      '商户承诺依法经营，不收购来历不明的车辆，不发布虚假车源信息。',
      '商户应如实提交身份证件或营业执照照片，平台审核通过后方可购买获客推广服务。',
      ...COMMON.slice(2),
    ]),
  },
  memberOpenServiceProtocol: { title: 'Varnok会员服务协议', html: agreement('Varnok会员服务协议', '会员服务为付费增值服务，开通后即时生效。', COMMON) },
  orderAppealRules: {
    title: '订单申诉规则',
    html: agreement('订单申诉规则', '商户对已获取的线索有异议时，可按本规则发起申诉。', [
      '申诉须在获取线索后48小时内提交，并上传通话记录等凭证。',
      '平台将在3个工作日内完成审核，审核通过的线索费用原路退回。',
      ...COMMON.slice(2),
    ]),
  },
  quotationInformation: { title: '车源报价信息授权', html: agreement('车源报价信息授权', '您授权平台将您的报价信息展示给车源发布方。', COMMON) },
  PersonalInformationProcessing: {
    title: '个人信息处理单独同意书',
    html: agreement('个人信息处理单独同意书', '为向您提供服务，我们需要处理您的手机号码、姓名及所在城市等个人信息。', COMMON),
  },
  getMerchantCardProtocol: { title: 'Varnok平台车商卡服务协议', html: agreement('Varnok平台车商卡服务协议', '车商卡开通后可联系同行车源。', COMMON) },
  general: { title: 'Varnok车报废车竞卖服务协议', html: agreement('Varnok车报废车竞卖服务协议', '报废车竞卖服务的出价、成交与提车规则如下。', COMMON) },
}

/**
 * Matches the exact title. Titles must stay unique, because a later duplicate would replace the
 * earlier text.
 */
const byTitle = new Map(Object.values(AGREEMENTS).map((a) => [a.title, a.html]))

// ---------------------------------------------------------------------------------------------
// Versions

function versionRecord(db: Db) {
  const tables = t(db)
  // The last branch covers 'none': it reports the installed version, so the client finds nothing
  // newer although upgradeType is 2 as for an optional update.
  const base =
    tables.versionMode === 'forced'
      ? {
          versionNumber: '3.0.0',
          upgradeType: 1,
          upgradeContent: '<p>1. 全新收车车源包，价格更透明</p><p>2. 修复部分机型无法上传证件的问题</p><p><b>本次为重要更新，请立即升级</b></p>',
        }
      : tables.versionMode === 'optional'
        ? {
            versionNumber: '2.3.0',
            upgradeType: 2,
            upgradeContent: '<p>1. 优化同城车源抢单体验</p><p>2. 新增车商卡使用教程</p><p>3. 详见<a href="https://www.varnok.example/release/2.3.0">更新说明</a></p>',
          }
        : { versionNumber: INSTALLED_VERSION, upgradeType: 2, upgradeContent: '<p>当前已是最新版本</p>' }
  // The patch is spread last and wins over every field. The link is built from the base version,
  // though: patching only versionNumber to 9.9.9 in optional mode leaves a link ending in
  // varnok-2.3.0.wgt.
  return { ...base, appLink: `https://download.varnok.example/app/varnok-${base.versionNumber}.wgt`, ...tables.versionPatch }
}

// ---------------------------------------------------------------------------------------------

const isText = (v: unknown) => typeof v === 'string'

/**
 * Handlers refuse by throwing MockError, which reaches the client as statusCode and statusMsg in
 * the body. The control routes refuse with an HTTP status instead.
 */
export const verify: HandlerModule = {
  // Agreements can be read before signing in (every agreement link opens without the sign-in gate).
  anonymous: ['myPage.getProtocolByTitle', ...Object.keys(AGREEMENTS).map((type) => `myPage.${type}` as OperationKey)],
  handlers: {
    'index.toVerify': ({ body, merchant, db }) => {
      // The checks run in a fixed order and the first failure decides the message. All of them
      // come before the writes, so a refused submission leaves the stored one and the audit state
      // as they were.
      const type = body.authenticationType
      // The comparison is strict, so the string '2' is refused.
      if (![1, 2, 3, 4].includes(type)) throw new MockError(500, '商户类型有误')
      // Filtered only for counting; the stored body keeps the list as it was sent.
      const ids = Array.isArray(body.identification) ? body.identification.filter((u: unknown) => isText(u) && u !== '') : []
      // Type 1 needs two images, the others one. For type 1, ['a.png', ''] counts as one and is
      // refused.
      if (ids.length < (type === 1 ? 2 : 1)) throw new MockError(500, '请上传资质证件')
      // The type test comes first so that trim is never called on a non-string.
      if (!isText(body.merchantName) || !body.merchantName.trim()) throw new MockError(500, '请输入店铺名称')
      if (!isText(body.realName) || !body.realName.trim()) throw new MockError(500, '请填写您的真实姓名')
      if (type === 3 && !(Array.isArray(body.mainBrand) && body.mainBrand.length)) throw new MockError(500, '请选择您的主营品牌')
      // Keyed by merchant, so a new submission replaces the last. submittedAt shows up only
      // through GET /__mock/verify, as checkVerify picks its fields by name.
      t(db).submissions[merchant.merchantId] = { ...body, submittedAt: Date.now() }
      merchant.auditStatus = 2
      // Clears the reason of an earlier rejection, which no longer applies once the merchant is
      // back in review.
      merchant.auditRejectReason = ''
      return null
    },
    'index.checkVerify': ({ merchant, db }) => {
      const s = t(db).submissions[merchant.merchantId]
      if (!s) throw new MockError(500, '暂无认证信息')
      // The phone number is read from the merchant at the time of the call, the rest from the
      // submission.
      return {
        realName: s.realName,
        phoneNumber: merchant.phoneNumber,
        authenticationType: s.authenticationType,
        province: s.province,
        city: s.city,
        district: s.district,
        detailAddress: s.detailAddress,
        identification: s.identification,
      }
    },
    'index.customerServicePhone': ({ db }) => ({ customerServicePhoneNumber: t(db).customerServicePhoneNumber }),
    'index.getNewVersion': ({ db }) => versionRecord(db),
    'myPage.getProtocolByTitle': ({ body }) => ({ protocolContent: byTitle.get(String(body.protocolTitle ?? '')) ?? '' }),
    ...Object.fromEntries(Object.entries(AGREEMENTS).map(([type, a]) => [`myPage.${type}`, () => a.html])),
  },
  routes: {
    // {decision: 'approve'|'reject', reason?, phoneNumber?}: the review's outcome on the merchant.
    'POST /__mock/verify': (req, db) => {
      const m = targetMerchant(db, req.body?.phoneNumber)
      if (!m) return refusal(404, 'no such merchant')
      const decision = req.body?.decision
      // A decision needs neither a stored submission nor a merchant in review; it simply sets the
      // outcome.
      if (decision === 'approve') {
        m.auditStatus = 4
        m.auditRejectReason = ''
      } else if (decision === 'reject') {
        m.auditStatus = 3
        // The default applies only when the reason is absent or null; an empty string is kept as
        // it is.
        m.auditRejectReason = String(req.body?.reason ?? '营业执照照片不清晰，请重新上传')
      } else return refusal(400, "decision must be 'approve' or 'reject'")
      return json({ auditStatus: m.auditStatus, auditRejectReason: m.auditRejectReason })
    },
    'GET /__mock/verify': (req, db) => {
      const m = targetMerchant(db, req.query.phoneNumber)
      if (!m) return refusal(404, 'no such merchant')
      // Gives the whole stored submission, or null where checkVerify would refuse.
      return json(t(db).submissions[m.merchantId] ?? null)
    },
    // {mode: 'none'|'optional'|'forced', patch?}: what index.getNewVersion answers.
    'POST /__mock/version': (req, db) => {
      const mode = req.body?.mode
      // Checked before anything is written, so a refused call keeps the current mode and patch.
      if (!['none', 'optional', 'forced'].includes(mode)) return refusal(400, "mode must be 'none', 'optional' or 'forced'")
      t(db).versionMode = mode
      // Each call replaces the patch, so one sent without it clears the earlier overrides.
      t(db).versionPatch = req.body?.patch && typeof req.body.patch === 'object' ? req.body.patch : {}
      // Echoes the record index.getNewVersion will now answer.
      return json(versionRecord(db))
    },
  },
}
