/*
 * Checks what the own-stock list shows and offers for a car or post: its tag, buttons, dialogs and
 * search keyword. The functions are pure, so cases pass a bare object with just the fields being
 * read; no page is mounted and no request is sent. A platform car's button and dialog are tested
 * together because the dialog builds its question from the button's label.
 */
import { describe, expect, it } from 'vitest'
import { carLine, carShelfAction, carShelfDialog, carStatus, carsOf, postShelfButton, postShelfDialog, REFRESHED_DIALOG, searchKeyword } from './myCars'

describe('my car list', () => {
  it.each([
    [4, true, '状态：已上架', 'success', '下架'],
    [4, false, '状态：已下架', 'danger', '上架'],
    [1, true, '状态：待审核', 'warning', '下架'],
    [2, false, '状态：审核中', 'warning', '上架'],
    [3, true, '状态：审核拒绝', 'danger', '下架'],
    ['3', false, '状态：审核拒绝', 'danger', '上架'],
  ])('a platform car at audit %s, listed %s: %s (%s), button %s', (auditStatus, isListing, text, type, action) => {
    // The shelf state changes the tag only at audit 4; in the other rows it moves just the button.
    // The text '3' works because the audit state goes through `Number` first.
    expect(carStatus({ auditStatus, isListing })).toEqual({ text, type })
    expect(carShelfAction({ isListing })).toBe(action)
    expect(carShelfDialog({ isListing }).content).toBe(`确认要${action}该车辆吗？`)
  })

  it('an unknown audit state shows no tag', () => {
    expect(carStatus({ auditStatus: 9, isListing: true })).toBeNull()
  })

  it.each([undefined, null, 2])('an approved car whose shelf state is %s shows no tag, not "已下架"', (isListing) => {
    // The cast lets in values the type forbids. The tag needs a match in the shelf table, whereas
    // the button treats everything except true as off sale.
    expect(carStatus({ auditStatus: 4, isListing: isListing as boolean | undefined })).toBeNull()
  })

  it('draws the grey line with the place run together', () => {
    expect(carLine({ travelDistance: 5, registrationTime: '2019-03-05 23:59:59', province: '江苏省', city: '南京市' })).toBe('5万公里 /2019年/ 江苏南京')
  })

  it('passes every dialog option for every action', () => {
    const keys = ['title', 'content', 'confirmText', 'cancelText', 'showCancel', 'showConfirm', 'confirmColor'].sort()
    const all = [carShelfDialog({ isListing: true }), postShelfDialog({ status: 0 }), postShelfDialog({ status: 1 }), REFRESHED_DIALOG]
    for (const d of all) expect(Object.keys(d).sort()).toEqual(keys)
    expect(carShelfDialog({ isListing: true })).toMatchObject({ title: '温馨提示', confirmText: '确定', cancelText: '取消', showCancel: true, confirmColor: '#FC9227' })
    expect(postShelfDialog({ status: 0 })).toMatchObject({
      content: '车辆当前为下架状态，无法进行刷新，是否上架该车辆？',
      confirmText: '上架车辆',
      confirmColor: '#24BA62',
      showCancel: true,
    })
    expect(postShelfDialog({ status: 1 })).toMatchObject({ content: '确认下架该车辆？', confirmText: '确认', confirmColor: '#FC9227', showCancel: true })
    expect(REFRESHED_DIALOG).toMatchObject({ content: '刷新成功，车辆已最新展示!', confirmText: '我知道了', showCancel: false, confirmColor: '#FC9227' })
  })

  it.each([
    [1, '车源下架', false],
    [0, '车源上架', true],
    [undefined, '车源下架', false],
  ])('a post at status %s offers %s', (status, text, off) => {
    // Only a status of exactly 0 counts as off the shelf, so undefined falls to the other branch.
    // `off` tells the present state, `text` the change offered.
    expect(postShelfButton({ status })).toEqual({ text, off })
  })

  it('searches only with something besides blanks; tab 1 reads a plain array only', () => {
    expect(searchKeyword('  \u3000 ')).toBeNull()
    expect(searchKeyword('\u200B \u200B\u200E')).toBeNull()
    // Invisible characters count as blank but are not stripped: once real text is present, the
    // keyword goes out exactly as typed.
    expect(searchKeyword('\u200B宝马')).toBe('\u200B宝马')
    expect(searchKeyword(' 宝马 ')).toBe(' 宝马 ')
    // A paged object is not unwrapped for this tab; it gives an empty page.
    expect(carsOf({ records: [1] })).toEqual([])
    expect(carsOf(null)).toEqual([])
    expect(carsOf([{ carId: '1' }])).toEqual([{ carId: '1' }])
  })
})
