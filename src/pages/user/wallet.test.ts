/*
 * Runs tables of inputs against the pure functions behind the wallet, bill, bond, envelope,
 * profile and invitation displays. Nothing is mounted or mocked, so each row stands alone: an
 * input and the exact text, path or object expected. Several rows pass a code as a string where a
 * number is matched, to pin down which comparisons are strict.
 */
import { describe, expect, it } from 'vitest'
import {
  bondAmount,
  bondIcon,
  claimOutcome,
  consumeIcon,
  envelopeAction,
  envelopeCount,
  envelopeSentence,
  payWayLabel,
  rechargeAmount,
  rechargeTitle,
  shopLine,
  showsFreeNote,
  walletFigure,
} from './wallet'
import { profileTarget } from './settings'
import { inviteContent } from './invite'

describe('wallet figures', () => {
  // Zero, missing and non-numeric values share a bare "0"; other figures get two decimals, numeric
  // strings included.
  it.each([
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    ['abc', '0'],
    [1688, '1688.00'],
    [12.5, '12.50'],
    ['300', '300.00'],
  ])('%j shows %s', (value, shown) => expect(walletFigure(value)).toBe(shown))

  it.each([
    [0, null],
    [undefined, null],
    ['', null],
    [3, '3张'],
  ])('envelope count %j → %j', (count, tag) => expect(envelopeCount(count)).toBe(tag))
})

describe('the header and the menu', () => {
  // Under state 4 the merchant name comes first, then the real name, then the placeholder. In the
  // other states listed there is no line, even when a merchant name is present.
  it.each([
    [{ auditStatus: 4, merchantName: '杭州诚信二手车', realName: '张三' }, '杭州诚信二手车'],
    [{ auditStatus: 4, merchantName: '', realName: '张三' }, '张三'],
    [{ auditStatus: 4, merchantName: '', realName: '' }, '待认证'],
    [{ auditStatus: 1, merchantName: '杭州诚信二手车' }, null],
    [{ auditStatus: 2 }, null],
    [{ auditStatus: 3 }, null],
    [{}, null],
  ])('shop line of %j is %j', (info, line) => expect(shopLine(info)).toBe(line))

  // Only an explicit 0 hides the note; a record without the field still shows it.
  it.each([
    [{ instantFreeButtonType: 0 }, false],
    [{ instantFreeButtonType: 1 }, true],
    [{ instantFreeButtonType: 2 }, true],
    [{}, true],
  ])('free-package note for %j: %s', (info, shows) => expect(showsFreeNote(info)).toBe(shows))

  // The string '4' gets the toast because profileTarget compares with ===.
  it.each([
    [1, { route: '/pages/login/auth' }],
    [4, { route: '/pages/login/authResult' }],
    [2, { toast: '请先完成实名认证' }],
    [3, { toast: '请先完成实名认证' }],
    [undefined, { toast: '请先完成实名认证' }],
    ['4', { toast: '请先完成实名认证' }],
  ])('查看资料 with auditStatus %j', (status, target) => expect(profileTarget(status)).toEqual(target))
})

describe('bill rows', () => {
  // The granted amount is shown when it is above zero: 100 wins over the total of 900. A grant of
  // 0 or none falls back to the total, so 0 with 500 reads +500. Codes given as strings match
  // nothing: payWay '2' leaves the tag empty, and packageType '1' leaves the title without its
  // prefix.
  it.each([
    [{ packageType: 2, payWay: 2, totalGrantAmount: 0, totalAmount: 500 }, '竞价包-现金消耗', '支付宝支付', '+500'],
    [{ packageType: 1, payWay: 4, totalGrantAmount: 100, totalAmount: 900 }, '资源包-现金消耗', '套餐购买支付', '+100'],
    [{ packageType: 3, payWay: 1, totalAmount: 20 }, '时长包-现金消耗', '微信支付', '+20'],
    [{ packageType: 7, payWay: '2', totalGrantAmount: 0, totalAmount: 8 }, '-现金消耗', '', '+8'],
    [{ packageType: '1', payWay: 2, totalAmount: 1 }, '-现金消耗', '支付宝支付', '+1'],
  ])('recharge %j', (row, title, tag, amount) => {
    expect(rechargeTitle(row as never)).toBe(title)
    expect(payWayLabel(row as never)).toBe(tag)
    expect(rechargeAmount(row as never)).toBe(amount)
  })

  it.each([
    [4, 'bill_red'],
    [1, 'bill_minus'],
    [undefined, 'bill_minus'],
    ['4', 'bill_minus'],
  ])('consumption icon of packageType %j', (packageType, stem) => expect(consumeIcon({ packageType: packageType as never })).toBe(`/static/images/${stem}.png`))

  // The icon depends on the list and the type together: 21 has one in list 2 but none in list 1,
  // while 19 and 29 lead to the same picture. A null stem passes through the && below, so it
  // expects null and not a path.
  it.each([
    [1, 11, 'bond_1'],
    [1, 19, 'bond_2'],
    [1, 12, null],
    [1, 21, null],
    [2, 21, 'bond_4'],
    [2, 22, 'bond_3'],
    [2, 29, 'bond_2'],
    [2, 11, null],
    [2, undefined, null],
  ] as const)('bond icon of list %i, imgType %j', (part, imgType, stem) => expect(bondIcon(part, imgType)).toBe(stem && `/static/images/${stem}.png`))

  it('signs bond rows by their list, not their value', () => {
    // List 1 reads amount and ignores the 9; list 2 reads addAmount and ignores the 50.
    expect(bondAmount(1, { amount: 50, addAmount: 9 })).toBe('-50')
    expect(bondAmount(2, { amount: 50, addAmount: 1500 })).toBe('+1500')
  })
})

describe('red envelopes', () => {
  // Packages are named in a fixed order, whatever the order of the list: [3, 1] still reads 资源包
  // before 时长包. The string '1' is not counted as a package, though businessType matches as '4' or
  // 4. That business type wins over the scrap flags, and isScrap wins over isScrapDeal when both
  // are set.
  it.each([
    [{ packageTypeList: [3, 1] }, '仅限资源包和时长包使用,竞价包无法使用'],
    [{ packageTypeList: [1, 2] }, '仅限资源包和竞价包使用,时长包无法使用'],
    [{ packageTypeList: [1, 2, 3] }, '仅限资源包和竞价包和时长包使用'],
    [{ packageTypeList: [] }, '仅限使用,资源包和竞价包和时长包无法使用'],
    [{ packageTypeList: ['1', 2] }, '仅限竞价包使用,资源包和时长包无法使用'],
    [{ businessType: '4', isScrap: 1, packageTypeList: [1] }, '仅限车况查询使用'],
    [{ businessType: 4 }, '仅限车况查询使用'],
    [{ isScrap: 1, isScrapDeal: 1 }, '仅限报废车自助资源包使用,竞价包和时长包无法使用'],
    [{ isScrapDeal: 1, packageTypeList: [1] }, '仅限报废车成交套餐包使用,竞价包和时长包资源包无法使用'],
    [{ businessType: 2 }, ''],
    [null, ''],
  ])('%j reads %j', (terms, sentence) => expect(envelopeSentence(terms as never)).toBe(sentence))

  // Status 0 yields the keyword 'use' where 1 and 2 yield text to show; an unknown status or the
  // string '0' yields null.
  it.each([
    [0, 'use'],
    [1, '已使用'],
    [2, '已过期'],
    [5, null],
    ['0', null],
  ])('status %j offers %j', (status, action) => expect(envelopeAction(status)).toBe(action))

  // With the pop-up on, first chooses the dialog, and only the first-claim text includes the
  // masked phone number.
  it.each([
    [{ popUpWindow: true, first: true, encryptedPhone: '138****8000' }, { title: '领取成功', line1: '红包已到账至138****8000', line2: '请至Brimvex小程序及时使用', button: '去使用' }],
    [{ popUpWindow: true, first: false, encryptedPhone: '138****8000' }, { title: '今日红包资格已锁定', line1: '请至微信客服对话框一键领取', line2: '', button: '去领取' }],
  ])('a claim %j opens its dialog', (claim, dialog) => expect(claimOutcome(claim)).toEqual({ dialog }))

  // Without the pop-up, first makes no difference, and an empty or null claim ends the same way.
  it.each([{ popUpWindow: false, first: true }, { popUpWindow: false, first: false }, {}, null])('a claim %j goes straight to the web page', (claim) =>
    expect(claimOutcome(claim)).toBe('web'),
  )
})

describe('the invitation code', () => {
  const base = 'https://invite.example/#/pages/invitation/index'
  // Encoding keeps the id a single query value: a&b=c becomes a%26b%3Dc, so it cannot add a
  // parameter. The 19-digit id is a string because a number would lose its last digits. Passing
  // base keeps the expected addresses independent of the configured page.
  it.each([
    ['10086', `${base}?inviterId=10086`],
    ['a&b=c', `${base}?inviterId=a%26b%3Dc`],
    ['1234567890123456789', `${base}?inviterId=1234567890123456789`],
    [42, `${base}?inviterId=42`],
    [undefined, null],
    [null, null],
    ['', null],
  ])('merchant id %j → %j', (id, content) => expect(inviteContent(id, base)).toBe(content))
})
