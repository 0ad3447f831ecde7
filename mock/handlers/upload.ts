/*
 * Issues upload credentials, takes the form posts made with them, serves the stored bytes back and
 * lets a test script refusals. A credential is recorded in the upload tables when issued and
 * removed by the upload that uses it, so an accepted upload needs an earlier `getUploadToken`.
 * Both POST routes start with `readForm`, run their channel's checks, then call `store` and log
 * the attempt. The file routes read the same map by key, and a reset replaces the whole state.
 */
import { createHmac } from 'node:crypto'
import { newToken, onReset, type Db } from '../db.ts'
import { formFields, parseMultipart } from '../multipart.ts'
import type { HandlerModule, MockRequest, MockResponse } from '../types.ts'
import { json, refusal } from '../reply.ts'

// Stand-ins for the two object stores that take the dealers' photos: a Qiniu-style form upload
// and an Aliyun-OSS-style policy upload. The API hands out upload tokens, alternating the two.

const OSS_ACCESS_ID = 'LTAI-varnok-fake'
const OSS_SECRET = 'fake-oss-secret'
/**
 * Goes into the policy condition and the token's `dir`, and the OSS route checks keys against it,
 * so the three agree through this one constant.
 */
const OSS_DIR = 'merchant/'

/**
 * `channel` is for the test listing. Lookups go by key alone, so both channels share one key
 * space.
 */
interface StoredFile {
  data: Buffer
  contentType: string
  channel: 'QN' | 'ALI'
}

interface UploadTables {
  /** How many tokens were issued; even counts give Qiniu, odd ones OSS. */
  issued: number
  /** Unused Qiniu tokens. Each one stores one file. */
  qiniuTokens: Set<string>
  /** Unused OSS policies, by policy text. */
  ossPolicies: Set<string>
  /** Stored files by object key. */
  files: Map<string, StoredFile>
  /** How many of the next uploads the stores refuse with 403. */
  refuse: number
  /** Every store request, accepted or not, for tests. */
  attempts: { channel: 'QN' | 'ALI'; status: number; fields: [string, string][]; key?: string }[]
}

// Fresh sets and maps are built on each reset, so credentials issued before it are refused
// afterwards.
onReset((db) => {
  db.tables.upload = {
    issued: 0,
    qiniuTokens: new Set(),
    ossPolicies: new Set(),
    files: new Map(),
    refuse: 0,
    attempts: [],
  } satisfies UploadTables
})

const tables = (db: Db) => db.tables.upload as UploadTables


/**
 * Using the request's own host sends the client back to the server it reached, under the name it
 * used.
 */
function originOf(headers: MockRequest['headers']): string {
  return `http://${headers.host ?? '127.0.0.1:4173'}`
}

/**
 * The HMAC covers the base64 text of the policy, not the JSON inside it. Issuing and checking both
 * call this, so they must pass the same text.
 */
export const sign = (policy: string) => createHmac('sha1', OSS_SECRET).update(policy).digest('base64')

/** Reads the form or answers why not; also applies a pending refusal. */
function readForm(req: MockRequest, db: Db, channel: 'QN' | 'ALI') {
  const t = tables(db)
  const parts = req.raw ? parseMultipart(req.raw, req.headers['content-type']) : null
  const { fields, files } = formFields(parts ?? [])
  const fail = (status: number, error: string) => {
    // A refused attempt is logged without `key`; only accepted uploads record one.
    t.attempts.push({ channel, status, fields })
    return { error: refusal(status, error) }
  }
  if (!parts) return fail(400, 'not a multipart form')
  // Checked after parsing, so a malformed body does not use up a scripted refusal, and before the
  // token check, so a refused upload leaves its credential unused.
  if (t.refuse > 0) {
    t.refuse--
    return fail(403, 'AccessDenied')
  }
  const file = files.get('file')
  if (!file || !file.data.length) return fail(400, 'file part "file" is missing')
  // `fail` is handed on so that the route's later refusals are logged with the same channel and
  // fields.
  return { fields, file, fail }
}

function store(db: Db, key: string, data: Buffer, contentType: string | undefined, channel: 'QN' | 'ALI') {
  // A second upload under the same key replaces the first. `||` also covers an empty content type,
  // which `??` would let through.
  tables(db).files.set(key, { data, contentType: contentType || 'application/octet-stream', channel })
}

function serve(prefix: string) {
  return (req: MockRequest, db: Db): MockResponse => {
    // With prefix '/__files/', the path '/__files/abc.png' gives the key 'abc.png'. Decoding lets
    // percent-encoded names match the key as it was posted.
    const key = decodeURIComponent(req.path.slice(prefix.length))
    const f = tables(db).files.get(key)
    if (!f) return refusal(404, 'NoSuchKey')
    return { status: 200, headers: { 'content-type': f.contentType, 'cache-control': 'no-store' }, body: f.data }
  }
}

export const upload: HandlerModule = {
  handlers: {
    getUploadToken: ({ db, headers }) => {
      const t = tables(db)
      const origin = originOf(headers)
      // The post-increment tests the old count: 0 gives QN and leaves 1, which gives ALI. The
      // counter is shared by all dealers.
      const channel = t.issued++ % 2 === 0 ? 'QN' : 'ALI'
      if (channel === 'QN') {
        const token = `qn:${newToken()}`
        t.qiniuTokens.add(token)
        return { channel, address: `${origin}/__files/`, token }
      }
      // The nonce keeps policies distinct. Two with equal text would be a single entry in
      // `ossPolicies`, and the second upload would be refused as already used.
      const policy = Buffer.from(
        JSON.stringify({ expiration: new Date(Date.now() + 3600_000).toISOString(), conditions: [['starts-with', '$key', OSS_DIR], { nonce: newToken() }] }),
      ).toString('base64')
      t.ossPolicies.add(policy)
      return {
        channel,
        address: '',
        token: { host: `${origin}/__store/oss/`, dir: OSS_DIR, accessid: OSS_ACCESS_ID, policy, signature: sign(policy) },
      }
    },
  },
  routes: {
    'POST /__store/qiniu': (req, db) => {
      const form = readForm(req, db, 'QN')
      if ('error' in form) return form.error!
      const { fields, file, fail } = form
      const get = (k: string) => fields.find(([n]) => n === k)?.[1]
      const token = get('token')
      const key = get('key')
      if (!token) return fail(401, 'token is missing').error
      if (!key) return fail(400, 'key is missing').error
      // `delete` returns true only for a token still in the set, so checking and spending are one
      // step. It comes last, so a form without a key does not cost the token.
      if (!tables(db).qiniuTokens.delete(token)) return fail(401, 'bad token').error
      store(db, key, file.data, file.contentType, 'QN')
      tables(db).attempts.push({ channel: 'QN', status: 200, fields, key })
      // The hash is built from lengths: key 'abc.png' with a 7-byte file gives 'Fq77'.
      return json({ key, hash: `Fq${key.length}${file.data.length}` })
    },
    'POST /__store/oss/*': (req, db) => {
      const form = readForm(req, db, 'ALI')
      if ('error' in form) return form.error!
      const { fields, file, fail } = form
      const order = ['name', 'key', 'OssAccessKeyId', 'policy', 'Signature', 'success_action_status']
      const names = fields.map(([n]) => n)
      const missing = order.filter((n) => !names.includes(n))
      if (missing.length) return fail(400, `missing fields: ${missing.join(', ')}`).error
      // The `!` holds because the check for missing fields has already returned.
      const get = (k: string) => fields.find(([n]) => n === k)![1]
      const policy = get('policy')
      if (get('OssAccessKeyId') !== OSS_ACCESS_ID) return fail(403, 'InvalidAccessKeyId').error
      if (get('Signature') !== sign(policy)) return fail(403, 'SignatureDoesNotMatch').error
      if (!get('key').startsWith(OSS_DIR)) return fail(403, 'key outside the policy dir').error
      // Spends the policy after the other checks, so an upload with a bad signature or key can be
      // tried again with it.
      if (!tables(db).ossPolicies.delete(policy)) return fail(403, 'policy already used').error
      const key = get('key')
      store(db, key, file.data, file.contentType, 'ALI')
      tables(db).attempts.push({ channel: 'ALI', status: 200, fields, key })
      const status = get('success_action_status') === '200' ? 200 : 204
      return { status, body: '' }
    },
    'GET /__files/*': serve('/__files/'),
    'GET /__store/oss/*': serve('/__store/oss/'),
    'POST /__mock/store': (req, db) => {
      const n = Number(req.body?.refuse ?? 0)
      // Sets the count rather than adding to it: 2.7 becomes 2, while -1, text that is not a
      // number or a missing body become 0 and clear pending refusals.
      tables(db).refuse = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
      return json({ ok: true, refuse: tables(db).refuse })
    },
    'GET /__mock/store': (_req, db) => {
      const t = tables(db)
      return json({
        files: [...t.files].map(([key, f]) => ({ key, channel: f.channel, size: f.data.length, contentType: f.contentType })),
        attempts: t.attempts,
      })
    },
  },
}
