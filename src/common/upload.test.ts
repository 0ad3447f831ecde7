/*
 * Exercises the choice and upload of pictures with the platform, token API, toast and id generator
 * replaced by mocks, so no dialog, picker or network is involved. A choice runs from the
 * permission notice to the picker, then a token request per picture, then the upload, and the
 * cases interrupt that path at different points. The token's channel decides which form is sent:
 * QN for Qiniu, ALI for OSS. The mocks live in one shared object that is reset before each case,
 * which then overrides only the step it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted; an ordinary const would not be initialised yet.
 */
const m = vi.hoisted(() => ({
  showModal: vi.fn(),
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
  getUploadToken: vi.fn(),
  toast: vi.fn(),
  ids: 0,
}))
vi.mock('@/platform', () => ({ showModal: m.showModal }))
vi.mock('@/platform/image', () => ({ chooseImage: m.chooseImage }))
vi.mock('@/platform/upload', () => ({ uploadFile: m.uploadFile }))
vi.mock('@/api', () => ({ api: { getUploadToken: m.getUploadToken } }))
vi.mock('@/config', () => ({ UPLOAD_HOST: 'https://up.example/qiniu' }))
// Stands for the rule that some errors have already been shown to the dealer: one named FlowEnded,
// or one with shown set to true, must not lead to a second message.
vi.mock('@/libs/request', () => ({ isReported: (e: any) => e?.name === 'FlowEnded' || e?.shown === true }))
// Ids count up from id1, which makes stored object names predictable in the expectations below.
vi.mock('@/common/utils', () => ({ $showToast: m.toast, guid: () => `id${++m.ids}` }))

import { extensionOf, PERMISSION_TEXT, PERMISSION_TITLE, singleUploadHelper, uploadHelper, UploadHelper } from './upload'

const QN = { channel: 'QN', address: 'https://cdn.example/', token: 'qn-token' }
const policy = { host: 'https://oss.example/', dir: 'merchant/', accessid: 'AK', policy: 'POL', signature: 'SIG' }
const ALI = { channel: 'ALI', address: '', token: policy }

/**
 * Sets the picker's answer for the rest of the case, with paths and file records in the same
 * order. A file given without a name or type gets empty strings.
 */
function pick(...files: { path: string; name?: string; type?: string }[]) {
  m.chooseImage.mockResolvedValue({ tempFilePaths: files.map((f) => f.path), tempFiles: files.map((f) => ({ path: f.path, name: f.name ?? '', type: f.type ?? '', size: 1 })) })
}
/**
 * The reply of a store that accepted the file: Qiniu echoes the object key as JSON, while the OSS
 * form gets an empty body. QN_URL is declared further down, but is read only when a case calls
 * this.
 */
const stored = (opts: any) => ({ statusCode: 200, data: opts.url === QN_URL ? JSON.stringify({ key: opts.formData.key }) : '' })
/**
 * Must equal the UPLOAD_HOST mocked above. If they differ, Qiniu uploads get the empty reply and
 * are rejected as not being JSON.
 */
const QN_URL = 'https://up.example/qiniu'

// mockReset drops implementations as well as recorded calls, so the defaults are set again each
// time: notice accepted, Qiniu token, upload stored. The picker has no default, so a case that
// reaches it must first call pick or set its own answer.
beforeEach(() => {
  m.ids = 0
  m.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  m.chooseImage.mockReset()
  m.uploadFile.mockReset().mockImplementation(async (o) => stored(o))
  m.getUploadToken.mockReset().mockResolvedValue(QN)
  m.toast.mockReset()
})

describe('extensionOf', () => {
  // A known picture extension in the name wins and is lowercased, even against the type: x.jpeg
  // with image/png stays .jpeg. Otherwise the type decides, so evil.html with image/jpeg becomes
  // .jpg. When neither is an accepted picture format, the result is empty.
  it.each([
    ['photo.JPG', '', '.jpg'],
    ['a.b.PnG', '', '.png'],
    ['IMG_1.heic', 'image/heic', '.heic'],
    ['x.webp', '', '.webp'],
    ['x.jpeg', 'image/png', '.jpeg'],
    ['blob-uuid-without-dot', 'image/png', '.png'],
    ['evil.html', 'image/jpeg', '.jpg'],
    ['evil.svg', 'image/svg+xml', ''],
    ['noext', '', ''],
    ['shell.php', 'text/html', ''],
    ['x.GIF', 'IMAGE/GIF', '.gif'],
  ])('%s with type %j gives %j', (name, type, ext) => {
    expect(extensionOf(name, type)).toBe(ext)
  })
})

describe('upload of one picture', () => {
  it('sends the Qiniu form: file part "file", token and key, to the Qiniu endpoint', async () => {
    const r = await uploadHelper.uploadFilePromise({ path: 'blob:x/abc', name: 'Car.JPG' })
    expect(m.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ url: QN_URL, filePath: 'blob:x/abc', name: 'file', formData: { token: 'qn-token', key: 'id1.jpg' } }))
    // The address is the token's address plus the generated key, id1.jpg; the name the dealer
    // knows, Car.JPG, is kept only in the result.
    expect(r).toEqual({ fileUrl: 'https://cdn.example/id1.jpg', fileName: 'Car.JPG' })
  })

  it('sends the OSS policy form in order and builds the address from host, dir and object name', async () => {
    m.getUploadToken.mockResolvedValue(ALI)
    // Path and name differ on purpose: for this channel both the extension and the returned file
    // name come from the end of the path, pic.PNG, and the given name is not used.
    const r = await uploadHelper.uploadFilePromise({ path: 'blob:x/some/pic.PNG', name: 'ignored.jpg' })
    const form = m.uploadFile.mock.calls[0][0]
    expect(form.url).toBe('https://oss.example/')
    expect(form.name).toBe('file')
    // Compared as a list of entries because toEqual on plain objects ignores the order of keys,
    // and the order of the form fields is what matters here.
    expect(Object.entries(form.formData)).toEqual([
      ['name', 'id1.png'],
      ['key', 'merchant/id1.png'],
      ['OssAccessKeyId', 'AK'],
      ['policy', 'POL'],
      ['Signature', 'SIG'],
      ['success_action_status', '200'],
    ])
    expect(r).toEqual({ fileUrl: 'https://oss.example/merchant/id1.png', fileName: 'pic.PNG' })
  })

  // The Qiniu refusals carry a valid body with a key, so only the status can make them fail. The
  // last two cases turn this round: status 200 with a body that does not confirm a stored key.
  it.each([
    ['a store refusal (403)', QN, { statusCode: 403, data: '{"key":"k"}' }],
    ['a server error (500)', QN, { statusCode: 500, data: '{"key":"k"}' }],
    ['an OSS refusal', ALI, { statusCode: 403, data: '<Error/>' }],
    ['a Qiniu body that is not JSON', QN, { statusCode: 200, data: '<html>' }],
    ['a Qiniu body without a key', QN, { statusCode: 200, data: '{}' }],
  ])('fails on %s', async (_n, token, reply) => {
    m.getUploadToken.mockResolvedValue(token)
    m.uploadFile.mockResolvedValue(reply)
    await expect(uploadHelper.uploadFilePromise({ path: 'blob:x/a', name: 'a.jpg' })).rejects.toThrow()
  })

  it('fails for a channel it does not know and sends nothing', async () => {
    m.getUploadToken.mockResolvedValue({ channel: 'COS', address: 'https://x/', token: 't' })
    await expect(uploadHelper.uploadFilePromise({ path: 'blob:x/a', name: 'a.jpg' })).rejects.toThrow(/channel/)
    expect(m.uploadFile).not.toHaveBeenCalled()
  })

  it('hands progress reports to the listener as progress records', async () => {
    const data = { progress: 40, totalBytesSent: 4, totalBytesExpectedToSend: 10 }
    // The comma expression reports progress first and then resolves with the stored reply, so the
    // listener is called while the upload is still pending.
    m.uploadFile.mockImplementation(async (o) => (o.onProgress(data), stored(o)))
    const seen: unknown[] = []
    await singleUploadHelper.uploadFilePromise({ path: 'blob:x/a', name: 'a.jpg' }, (e) => seen.push(e))
    expect(seen).toEqual([{ type: 'progress', data }])
  })
})

describe('choosing pictures', () => {
  // Two choices in a row must show two notices: having agreed once is not remembered.
  it('shows the permission notice before every choice and asks the picker for both sizes from album or camera', async () => {
    pick({ path: 'blob:x/1', name: '1.jpg' })
    await singleUploadHelper.onChooseFile()
    await singleUploadHelper.onChooseFile()
    expect(m.showModal).toHaveBeenCalledTimes(2)
    expect(m.showModal).toHaveBeenCalledWith({ title: PERMISSION_TITLE, content: PERMISSION_TEXT })
    expect(m.chooseImage).toHaveBeenLastCalledWith({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  })

  it.each([
    [uploadHelper, 3],
    [singleUploadHelper, 1],
  ])('asks for the helper default count', async (helper: UploadHelper, count) => {
    pick({ path: 'blob:x/1', name: '1.jpg' })
    await helper.onChooseFile()
    expect(m.chooseImage.mock.calls[0][0].count).toBe(count)
  })

  // Declining stops the flow before the picker opens and before a token is requested, and the
  // caller sees a rejection rather than an empty list.
  it('declining the notice uploads nothing', async () => {
    m.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await expect(uploadHelper.onChooseFile()).rejects.toThrow()
    expect(m.chooseImage).not.toHaveBeenCalled()
    expect(m.getUploadToken).not.toHaveBeenCalled()
  })

  it('a cancelled picker rejects with its failure', async () => {
    m.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'))
    await expect(uploadHelper.onChooseFile()).rejects.toThrow('chooseImage:fail cancel')
  })

  it('fetches one token per picture and sends each picture with its own token, even when the replies cross', async () => {
    pick({ path: 'blob:x/1', name: '1.jpg' }, { path: 'blob:x/2', name: '2.png', type: 'image/png' }, { path: 'blob:x/3', name: '3.gif' })
    // The first token arrives last: a shared token slot would send every picture with it.
    const tokens = [
      { channel: 'QN', address: 'https://a/', token: 't1' },
      { channel: 'ALI', address: '', token: { ...policy, policy: 'P2' } },
      { channel: 'QN', address: 'https://c/', token: 't3' },
    ]
    // Replies arrive in reverse order of the requests: the third at once, the second after 10 ms,
    // the first after 30 ms.
    const delays = [30, 10, 0]
    let n = 0
    m.getUploadToken.mockImplementation(() => {
      // The index is taken when the request is made, not when the timer fires, so each promise
      // keeps the token of its own call.
      const i = n++
      return new Promise((r) => setTimeout(() => r(tokens[i]), delays[i]))
    })
    const r = await uploadHelper.onChooseFile()
    expect(m.getUploadToken).toHaveBeenCalledTimes(3)
    // Reduces each upload to its picture and the credential sent with it: the token field on the
    // Qiniu form, the policy field on the OSS form.
    const sent = m.uploadFile.mock.calls.map(([o]) => [o.filePath, o.formData.token ?? o.formData.policy])
    // The order of sending is left open, since it may follow the order of the token replies. For
    // the same reason the addresses below accept any digit after id, while the result itself must
    // keep picker order.
    expect(sent).toEqual(expect.arrayContaining([['blob:x/1', 't1'], ['blob:x/2', 'P2'], ['blob:x/3', 't3']]))
    expect(r.map((f) => f.fileUrl)).toEqual([expect.stringMatching(/^https:\/\/a\/id\d\.jpg$/), expect.stringMatching(/^https:\/\/oss\.example\/merchant\/id\d\.png$/), expect.stringMatching(/^https:\/\/c\/id\d\.gif$/)])
  })

  it('keeps the stored pictures in picker order and tells the dealer about a refused one', async () => {
    pick({ path: 'blob:x/1', name: '1.jpg' }, { path: 'blob:x/2', name: '2.jpg' }, { path: 'blob:x/3', name: '3.jpg' })
    // Only the second of three uploads is refused. The choice still resolves with the first and
    // third, and the toast counts the one that was lost.
    m.uploadFile.mockImplementation(async (o) => (o.filePath === 'blob:x/2' ? { statusCode: 403, data: '' } : stored(o)))
    const r = await uploadHelper.onChooseFile()
    expect(r.map((f) => f.fileName)).toEqual(['1.jpg', '3.jpg'])
    expect(m.toast).toHaveBeenCalledWith('1张图片上传失败，请重新上传')
  })

  it('rejects and tells the dealer when no picture was stored', async () => {
    pick({ path: 'blob:x/1', name: '1.jpg' })
    m.uploadFile.mockResolvedValue({ statusCode: 403, data: '' })
    await expect(singleUploadHelper.onChooseFile()).rejects.toThrow()
    expect(m.toast).toHaveBeenCalledWith('图片上传失败，请重新上传')
  })

  it('adds no message of its own when the token request already ended the flow', async () => {
    pick({ path: 'blob:x/1', name: '1.jpg' })
    // The error is named FlowEnded, which the mocked isReported recognises, so the rejection is
    // passed on without a toast.
    m.getUploadToken.mockRejectedValue(Object.assign(new Error('ended'), { name: 'FlowEnded' }))
    await expect(singleUploadHelper.onChooseFile()).rejects.toThrow('ended')
    expect(m.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['refused by the server (which said why)', Object.assign(new Error('ended'), { name: 'FlowEnded' }), []],
    ['lost on the network', new Error('network'), [['图片上传失败，请重新上传']]],
  ])('one token request %s: nothing of the choice is kept', async (_what, failure, toasts) => {
    pick({ path: 'blob:x/1', name: '1.jpg' }, { path: 'blob:x/2', name: '2.jpg' }, { path: 'blob:x/3', name: '3.jpg' })
    // The three answers are used in call order, so only the second picture gets no token. Unlike a
    // refused upload, this rejects the whole choice.
    m.getUploadToken.mockResolvedValueOnce(QN).mockRejectedValueOnce(failure).mockResolvedValueOnce(QN)
    // toBe checks identity: the caller receives the very error the token request threw, not a
    // wrapped one.
    await expect(uploadHelper.onChooseFile()).rejects.toBe(failure)
    expect(m.toast.mock.calls).toEqual(toasts)
  })

  it('reports the overall progress of the choice', async () => {
    pick({ path: 'blob:x/1', name: '1.jpg' }, { path: 'blob:x/2', name: '2.jpg' })
    m.uploadFile.mockImplementation(async (o) => (o.onProgress({ progress: 100, totalBytesSent: 1, totalBytesExpectedToSend: 1 }), stored(o)))
    const seen: number[] = []
    await uploadHelper.onChooseFile(3, (p) => seen.push(p))
    // Progress is averaged over the chosen pictures: when the first reports 100 and the second has
    // reported nothing, the total is (100 + 0) / 2 = 50, and the second report brings it to 100.
    expect(seen).toEqual([50, 100])
  })
})
