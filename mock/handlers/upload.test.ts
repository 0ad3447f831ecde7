// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { parseMultipart } from '../multipart.ts'
import { DROP, handle } from '../server.ts'
import { faults } from '../state.ts'
import type { MockRequest, MockResponse } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'

/**
 * Looks the operation up in the app's own table, so a path changed there is followed here. An
 * unknown key makes `find` return undefined and the `.path` read throws at once.
 */
const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

const HOST = '127.0.0.1:4173'

/**
 * Writes the merchant and its session straight into the tables, skipping any login. `send` puts
 * the same 'tok' in its headers, so the two must stay equal.
 */
function session(): string {
  const m = { merchantId: '2001', phoneNumber: '13900000001' }
  db.merchants.set(m.merchantId, m)
  db.sessions.set('tok', m.merchantId)
  return 'tok'
}

/**
 * Hands the request to `handle` in process, with no socket. A plain `body` goes in as an object,
 * while `form` is encoded to real multipart bytes in `raw`, which is what the store routes parse.
 */
async function send(method: string, path: string, init: { body?: unknown; form?: [string, string | Blob, string?][] } = {}) {
  const req: MockRequest = { method, path, query: {}, headers: { host: HOST, token: 'tok' }, body: init.body }
  if (init.form) {
    const fd = new FormData()
    for (const [k, v, name] of init.form) {
      // A file name may be given to `append` only together with a Blob, so text fields take the
      // two-argument call.
      if (typeof v === 'string') fd.append(k, v)
      else fd.append(k, v, name)
    }
    // Response does the multipart encoding and picks the boundary. Bytes and content-type must
    // come from this same object, or the boundary in the header would not match the body.
    const r = new Response(fd)
    req.raw = Buffer.from(await r.arrayBuffer())
    req.headers['content-type'] = r.headers.get('content-type') ?? ''
  }
  const out = await handle(req)
  if (!out || out === DROP) throw new Error(`no answer for ${path}`)
  return out as MockResponse
}

/**
 * Each call advances the server's `issued` counter, so the number of earlier calls in a test
 * decides which channel comes back.
 */
const token = async () => JSON.parse(String((await send('POST', pathOf('getUploadToken'))).body)).data
/**
 * Seven bytes are enough: the stores check that the file is not empty and do not look at its
 * content.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' })

function qiniuForm(tok: string, key: string): [string, string | Blob, string?][] {
  return [['token', tok], ['key', key], ['file', png(), 'a.png']]
}
/**
 * `key` must begin with `p.dir`, because `name` is cut from it by length: 'merchant/xyz.png' gives
 * 'xyz.png'. `skip` leaves out one text field; the file part stays.
 */
function ossForm(p: any, key: string, skip?: string): [string, string | Blob, string?][] {
  const fields: [string, string][] = [
    ['name', key.slice(p.dir.length)],
    ['key', key],
    ['OssAccessKeyId', p.accessid],
    ['policy', p.policy],
    ['Signature', p.signature],
    ['success_action_status', '200'],
  ]
  return [...fields.filter(([k]) => k !== skip), ['file', png(), 'b.png']]
}

describe('multipart parser', () => {
  it('reads text fields in order and the file with its name and type', async () => {
    const fd = new FormData()
    fd.append('a', '一')
    fd.append('b', 'x=y; "z"')
    // The content opens with a line break and two dashes, like a delimiter but without the
    // boundary text. A parser that split on the dashes alone would cut the file short.
    fd.append('file', new Blob(['\r\n--tricky\r\n'], { type: 'image/jpeg' }), 'p.JPG')
    const r = new Response(fd)
    const parts = parseMultipart(Buffer.from(await r.arrayBuffer()), r.headers.get('content-type') ?? '')!
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['a', undefined, undefined],
      ['b', undefined, undefined],
      ['file', 'p.JPG', 'image/jpeg'],
    ])
    expect(parts[0].data.toString()).toBe('一')
    expect(parts[2].data.toString()).toBe('\r\n--tricky\r\n')
  })
  // The first row has the wrong content type; the second has the right one but lacks the closing
  // boundary. `readForm` turns the resulting null into a 400.
  it.each([
    ['application/json', '{}'],
    ['multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\n1'],
  ])('refuses %s bodies that are not complete forms', (type, body) => {
    expect(parseMultipart(Buffer.from(body), type)).toBeNull()
  })
})

describe('fake object stores', () => {
  beforeEach(() => {
    // Must run before `session`, which fills the fresh tables. It also sets `issued` back to 0, so
    // the first token of each test is a Qiniu one.
    resetDb()
    faults.clear()
    session()
  })

  it('alternates the Qiniu and OSS channels', async () => {
    const channels = [await token(), await token(), await token()].map((t) => t.channel)
    expect(channels).toEqual(['QN', 'ALI', 'QN'])
  })

  it('stores a Qiniu upload under its key and serves it at address + key', async () => {
    const t = await token()
    const res = await send('POST', '/__store/qiniu', { form: qiniuForm(t.token, 'abc.png') })
    expect(res.status).toBe(200)
    expect(JSON.parse(String(res.body)).key).toBe('abc.png')
    const url = new URL(t.address + 'abc.png')
    const file = await send('GET', url.pathname)
    expect(file.status).toBe(200)
    expect(file.headers?.['content-type']).toBe('image/png')
  })

  it('stores an OSS upload and serves it at host + dir + name', async () => {
    // Uses up count 0, the Qiniu turn, so that the next call returns the OSS token object.
    await token()
    const p = (await token()).token
    const key = `${p.dir}xyz.png`
    const res = await send('POST', new URL(p.host).pathname, { form: ossForm(p, key) })
    expect(res.status).toBe(200)
    // `key` already contains the dir, so host + key gives the path /__store/oss/merchant/xyz.png.
    expect((await send('GET', new URL(p.host + key).pathname)).status).toBe(200)
  })

  it.each(['name', 'key', 'OssAccessKeyId', 'policy', 'Signature', 'success_action_status'])('refuses an OSS upload without %s', async (field) => {
    await token()
    const p = (await token()).token
    const res = await send('POST', '/__store/oss/', { form: ossForm(p, `${p.dir}k.png`, field) })
    expect(res.status).toBeGreaterThanOrEqual(400)
  })

  // The rows are functions because a real token exists only once the test runs. The forged one
  // fails since it was never added to `qiniuTokens`.
  it.each([
    ['without a token', () => [['key', 'k.png'], ['file', png(), 'a.png']]],
    ['without a key', (t: string) => [['token', t], ['file', png(), 'a.png']]],
    ['without the file', (t: string) => [['token', t], ['key', 'k.png']]],
    ['with a forged token', () => qiniuForm('qn:forged', 'k.png')],
  ] as [string, (t: string) => [string, string | Blob, string?][]][])('refuses a Qiniu upload %s', async (_n, form) => {
    const t = await token()
    expect((await send('POST', '/__store/qiniu', { form: form(t.token) })).status).toBeGreaterThanOrEqual(400)
  })

  it('takes each token once', async () => {
    const t = await token()
    expect((await send('POST', '/__store/qiniu', { form: qiniuForm(t.token, 'one.png') })).status).toBe(200)
    // The key differs from the first upload's, so the 401 comes from the spent token and not from
    // a clash of keys.
    expect((await send('POST', '/__store/qiniu', { form: qiniuForm(t.token, 'two.png') })).status).toBe(401)
  })

  it('refuses the next n uploads when told to, then accepts again', async () => {
    await send('POST', '/__mock/store', { body: { refuse: 1 } })
    const a = await token()
    expect((await send('POST', '/__store/qiniu', { form: qiniuForm(a.token, 'a.png') })).status).toBe(403)
    // The refused upload used the token of count 0. This call spends count 1, the OSS turn, so `c`
    // is a Qiniu token again.
    await token()
    const c = await token()
    expect((await send('POST', '/__store/qiniu', { form: qiniuForm(c.token, 'c.png') })).status).toBe(200)
  })
})
