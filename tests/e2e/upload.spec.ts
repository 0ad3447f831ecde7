/*
 * Drives the photo upload of the merchant authentication page against a mock server that stands in
 * for both picture stores. A shared helper gets past the photo notice and hands the file chooser a
 * PNG held in memory, so no file on disk is needed. The tests then compare two witnesses: the
 * image addresses shown on the page and the mock's record of store attempts and token requests.
 * Signing in comes before opening the page.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, signIn, topPage } from './fixtures'

// A small valid PNG, the picture a dealer "photographs" here.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAB2OAgf2nYcTAAAAAElFTkSuQmCC', 'base64')

/** Taps an upload control, accepts the photo notice and picks one picture. */
async function pick(page: Page, target: Locator, name: string) {
  // Start listening before the tap and leave the promise unawaited: the chooser opens only after
  // the notice is confirmed, and a listener added after that could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  const notice = page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' })
  await expect(notice).toContainText('是否允许“Varnok”拍摄照片或视频以及访问您的照片权限？')
  await notice.locator('.van-dialog__confirm').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

test('photos go to both stores; a refused one is reported and not kept', async ({ page, mock }) => {
  await signIn(page, { auditStatus: 1 })
  // The merchant authentication opens on its documents step for a dealer under review.
  await open(page, 'pages/login/auth?auditStatus=2')
  const view = topPage(page)
  const front = view.locator('[data-test="upload-0"]')
  const back = view.locator('[data-test="upload-1"]')

  await pick(page, front, 'FRONT.PNG')
  // This waits for the first upload to finish before the next pick starts, which fixes the order
  // of the attempts checked below. FRONT.PNG must come back with a lower-case ending.
  await expect(front.locator('img').first()).toHaveAttribute('src', /\/__files\/[A-Za-z0-9]+\.png$/)
  await pick(page, back, 'back.png')
  await expect(back.locator('img').first()).toHaveAttribute('src', /\/__store\/oss\/merchant\/[A-Za-z0-9]+\.png$/)
  const kept = [await front.locator('img').first().getAttribute('src'), await back.locator('img').first().getAttribute('src')]

  // The store turns the next picture away.
  await mock.post('/__mock/store', { refuse: 1 })
  await pick(page, front, 'again.png')
  await expect(page.locator('.vq-toast').filter({ hasText: '图片上传失败，请重新上传' })).toBeVisible()
  // The toast was awaited first, so the address is compared after the refusal has been handled,
  // not while the upload is still running.
  await expect(front.locator('img').first()).toHaveAttribute('src', kept[0]!)
  await expect(back.locator('img').first()).toHaveAttribute('src', kept[1]!)

  // Each kept picture is served back at its address.
  for (const src of kept) {
    const res = await page.request.get(src!)
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toBe('image/png')
  }

  const { attempts } = await (await page.request.get('/__mock/store')).json()
  // The rows stand in picking order: front, back, then the refused front. A silent second try at
  // either store would add a fourth row and fail here.
  expect(attempts.map((a: { channel: string; status: number }) => [a.channel, a.status])).toEqual([
    ['QN', 200],
    ['ALI', 200],
    ['QN', 403],
  ])
  // Entry 1 is the ALI upload. Comparing arrays makes the order of the form fields count as well
  // as their names.
  expect(attempts[1].fields.map(([k]: [string]) => k)).toEqual(['name', 'key', 'OssAccessKeyId', 'policy', 'Signature', 'success_action_status'])
  // One token per picture.
  expect(await mock.log('getUploadToken')).toHaveLength(3)
})

test('declining the photo notice uploads nothing; the next tap asks again', async ({ page, mock }) => {
  await signIn(page, { auditStatus: 1 })
  await open(page, 'pages/login/auth?auditStatus=2')
  const front = topPage(page).locator('[data-test="upload-0"]')
  // The second round shows that a refusal is not remembered: the notice has to appear again.
  for (let i = 0; i < 2; i++) {
    await front.click()
    const notice = page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' })
    await expect(notice).toBeVisible()
    await notice.locator('.van-dialog__cancel').click()
    // Wait until the notice has gone, or the next round could find the old one still closing and
    // take it for a new one.
    await expect(notice).toBeHidden()
  }
  expect(await mock.log('getUploadToken')).toEqual([])
})
