import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { HttpError } from '@/platform/http'

const platform = vi.hoisted(() => ({
  httpRequest: vi.fn(),
  showToast: vi.fn(),
  reLaunch: vi.fn(async () => undefined),
  $emit: vi.fn(),
}))
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  // Events still reach their listeners (a paging list waiting for its page).
  platform.$emit.mockImplementation((name: string, ...args: unknown[]) => real.$emit(name, ...args))
  return { ...real, ...platform }
})

import { API_BASE_URL, REQUEST_TIMEOUT } from '@/config'
import { PAGING_FAIL_EVENT } from '@/platform/controls/paging'
import { FlowEnded, NETWORK_FAILURE_TEXT, ServerFailure, TransportError, isFlowEnded, isReported, messageShown, parseBody, request, setupRequest } from './request'
import { requestSession, useUserStore } from '@/store/user'

const reply = (body: unknown, statusCode = 200) => ({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body), header: {} })
const answer = (body: unknown, statusCode = 200) => platform.httpRequest.mockResolvedValueOnce(reply(body, statusCode))

/** Settles a call and says how: 'data', 'failure' or 'ended', with the value. */
async function outcome(p: Promise<unknown>): Promise<[string, unknown]> {
  try {
    return ['data', await p]
  } catch (e) {
    return [isFlowEnded(e) ? 'ended' : 'failure', e]
  }
}

const pagingFails = () => platform.$emit.mock.calls.filter((c) => c[0] === PAGING_FAIL_EVENT).length
const toasts = () => platform.showToast.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  setupRequest(requestSession)
})

describe('request layer: outcome of an answer', () => {
  const msg = '服务忙'
  type Row = [string, Record<string, unknown>, { toast?: boolean; catch?: boolean }, string, 'none' | 'bottom' | 'plain', boolean]
  // envelope, options → how the call settles, which toast, whether the paging event fires
  const rows: Row[] = [
    ['200', { statusCode: 200, data: { a: 1 } }, {}, 'data', 'none', false],
    ['status-only 200', { status: 200, data: { a: 1 } }, {}, 'data', 'none', false],
    ['statusCode 0 falls back to status', { statusCode: 0, status: 200, data: { a: 1 } }, {}, 'data', 'none', false],
    ['301', { statusCode: 301, statusMsg: msg }, {}, 'failure', 'bottom', false],
    ['301 with catch', { statusCode: 301, statusMsg: msg }, { catch: true }, 'failure', 'bottom', false],
    ['404', { statusCode: 404, statusMsg: msg }, {}, 'failure', 'bottom', false],
    ['500', { statusCode: 500, statusMsg: msg }, { toast: false }, 'failure', 'bottom', false],
    ['status-only 500', { status: 500, statusMsg: msg }, {}, 'failure', 'bottom', false],
    ['other code', { statusCode: 1001, statusMsg: msg }, {}, 'ended', 'plain', true],
    ['other code, toast false', { statusCode: 1001, statusMsg: msg }, { toast: false }, 'ended', 'none', true],
    ['other code, catch', { statusCode: 1001, statusMsg: msg }, { catch: true }, 'failure', 'plain', true],
    ['other code, catch, toast false', { statusCode: 1001, statusMsg: msg }, { catch: true, toast: false }, 'failure', 'none', true],
    ['no code at all', { statusMsg: msg, data: { a: 1 } }, {}, 'ended', 'plain', true],
    ['status-only other code', { status: 403, statusMsg: msg }, { catch: true }, 'failure', 'plain', true],
    // A blank message would show as an empty box, and the loading indicator would wait on it.
    ['other code, blank message', { statusCode: 1001, statusMsg: ' \n ' }, {}, 'ended', 'none', true],
    ['404, blank message', { statusCode: 404, statusMsg: '  ' }, {}, 'failure', 'none', false],
  ]

  it.each(rows)('%s', async (_name, env, opts, settles, toast, paging) => {
    answer(env)
    const [how, value] = await outcome(request('/merchant/x', {}, opts))
    expect(how).toBe(settles)
    if (how === 'data') expect(value).toEqual({ a: 1 })
    if (how === 'failure' && opts.catch && !(value instanceof ServerFailure)) expect(value).toEqual(env)
    if (how === 'failure' && [301, 404, 500].includes(Number(env.statusCode ?? env.status))) expect(value).toBeInstanceOf(ServerFailure)
    const shown = toasts()
    if (toast === 'none') expect(shown).toEqual([])
    if (toast === 'bottom') expect(shown).toEqual([expect.objectContaining({ title: msg, icon: 'none', position: 'bottom', mask: false })])
    if (toast === 'plain') expect(shown).toEqual([{ title: msg, icon: 'none' }])
    // A page ending its loading indicator leaves a shown message standing.
    if (how !== 'data') expect(messageShown(value)).toBe(toast !== 'none')
    expect(pagingFails()).toBe(paging ? 1 : 0)
  })

  it('301 empties the session and relaunches the sign-in page', async () => {
    const store = useUserStore()
    store.token = 'abc'
    store.userInfo = { vip: 1, merchantId: '7' }
    store.redEnvelopeBalance = { totalPrice: 5, totalCount: 1 }
    answer({ statusCode: 301, statusMsg: '登录已失效' })
    await outcome(request('/merchant/x', {}, { auth: true }))
    expect(store.token).toBe('')
    expect(store.hasVIP).toBe(false)
    expect(store.redEnvelopeBalance).toEqual({})
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it.each([
    ['the dealer signed in before', 'dealer-a'],
    ['no one signed in', ''],
  ])('a 301 to a call sent while %s leaves the dealer who has signed in since', async (_n, sentWith) => {
    const store = useUserStore()
    store.token = sentWith
    let answerLate!: (r: unknown) => void
    platform.httpRequest.mockReturnValueOnce(new Promise((resolve) => (answerLate = resolve)))
    const call = outcome(request('/merchant/x', {}, { auth: true }))
    store.$patch({ token: 'dealer-b', userInfo: { merchantId: 'B' } })
    answerLate(reply({ statusCode: 301, statusMsg: '登录已失效' }))
    const [how, value] = await call
    expect([how, value instanceof ServerFailure, isReported(value)]).toEqual(['failure', true, true])
    expect([store.token, store.userInfo]).toEqual(['dealer-b', { merchantId: 'B' }])
    expect(platform.reLaunch).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('301s in a row each show their message and sign out, the later ones after the session has gone', async () => {
    const store = useUserStore()
    store.token = 'abc'
    const late: ((r: unknown) => void)[] = []
    platform.httpRequest.mockImplementation(() => new Promise((resolve) => late.push(resolve)))
    const calls = [outcome(request('/merchant/x', {}, { auth: true })), outcome(request('/merchant/y', {}, { auth: true }))]
    for (const resolve of late) resolve(reply({ statusCode: 301, statusMsg: '登录已失效' }))
    await Promise.all(calls)
    expect(store.token).toBe('')
    expect(toasts()).toHaveLength(2)
    expect(platform.reLaunch).toHaveBeenCalledTimes(2)
  })

  it('an ended flow runs no continuation but reaches finally', async () => {
    answer({ statusCode: 1001, statusMsg: 'x' })
    const then = vi.fn()
    const fin = vi.fn()
    await request('/merchant/x').then(then).catch(() => undefined).finally(fin)
    expect(then).not.toHaveBeenCalled()
    expect(fin).toHaveBeenCalledOnce()
  })
})

describe('request layer: transport failures', () => {
  const failures: [string, () => void, new (...a: any[]) => Error][] = [
    ['time-out', () => platform.httpRequest.mockRejectedValueOnce(new HttpError('request:fail timeout', 'timeout')), HttpError],
    ['no connection', () => platform.httpRequest.mockRejectedValueOnce(new HttpError('request:fail network', 'network')), HttpError],
    ['HTTP 502', () => answer({ statusCode: 200, data: 1 }, 502), TransportError],
    ['HTTP 404 from a proxy', () => answer('not found', 404), TransportError],
    ['an HTML page', () => answer('<!doctype html><title>502</title>'), TransportError],
    ['truncated body', () => answer('{"statusCode":200,"data":'), TransportError],
    ['body that is a bare string', () => answer('"ok"'), TransportError],
    ['empty body', () => answer(''), TransportError],
  ]
  // Who made the call → whether the network message shows.
  const callers: [string, { background?: boolean; catch?: boolean; toast?: boolean }, boolean][] = [
    ['a call the dealer started', {}, true],
    ['a dealer call that asked for refusals', { catch: true, toast: false }, true],
    ['a background call', { background: true }, false],
  ]
  const rows = failures.flatMap(([f, arrange, kind]) => callers.map(([c, opts, message]) => [f, c, arrange, kind, opts, message] as const))

  it.each(rows)('%s of %s', async (_f, _c, arrange, kind, opts, message) => {
    arrange()
    const [how, e] = await outcome(request('/merchant/x', {}, opts))
    expect(how).toBe('failure')
    expect(e).toBeInstanceOf(kind)
    expect(toasts()).toEqual(message ? [{ title: NETWORK_FAILURE_TEXT, icon: 'none' }] : [])
    expect(NETWORK_FAILURE_TEXT).toBe('网络异常，请稍后重试')
    // A shown message counts as reported: nobody reports it again.
    expect(isReported(e)).toBe(message)
    expect(messageShown(e)).toBe(message)
    expect(pagingFails()).toBe(1)
  })

  it('a list load shows its retry line instead of the message, without asking for it', async () => {
    const { mount, flushPromises } = await import('@vue/test-utils')
    const { default: PagingList } = await import('@/platform/controls/PagingList.vue')
    platform.httpRequest.mockRejectedValue(new HttpError('request:fail network', 'network'))
    const w = mount(PagingList, { props: { onQuery: () => void request('/merchant/x', {}).catch(() => undefined) } })
    await flushPromises()
    expect(w.text()).toContain('加载失败，点击重试')
    expect(toasts()).toEqual([])
    w.unmount()
  })
})

describe('request layer: what is sent', () => {
  it('posts the payload to the API base with the fixed headers and the 300 s time-out', async () => {
    answer({ statusCode: 200, data: null })
    await request('/merchant/index/x', { a: 1 })
    const sent = platform.httpRequest.mock.calls[0][0]
    expect(sent).toMatchObject({ url: `${API_BASE_URL}/merchant/index/x`, method: 'POST', data: { a: 1 }, timeout: REQUEST_TIMEOUT })
    expect(REQUEST_TIMEOUT).toBe(300_000)
    expect(sent.header).toMatchObject({ 'content-type': 'application/json;charset=UTF-8', language: 'zh_CN' })
    expect(['android', 'ios']).toContain(sent.header.platform)
    expect(sent.header.timezone).toMatch(/^[A-Za-z_]+(\/[A-Za-z_+-]+)*$/)
    expect(sent.header).not.toHaveProperty('token')
  })

  const tokenRows: [string, string, { auth?: boolean; token?: string }, string | undefined][] = [
    ['signed out, authorised', '', { auth: true }, ''],
    ['signed in, authorised', 'store-tok', { auth: true }, 'store-tok'],
    ['token option wins over the store', 'store-tok', { auth: true, token: 'given' }, 'given'],
    ['empty token option falls back to the store', 'store-tok', { auth: true, token: '' }, 'store-tok'],
    ['not authorised, signed in', 'store-tok', {}, undefined],
  ]
  it.each(tokenRows)('token header: %s', async (_n, storeToken, opts, header) => {
    useUserStore().token = storeToken
    answer({ statusCode: 200, data: null })
    await request('/merchant/x', {}, opts)
    expect(platform.httpRequest.mock.calls[0][0].header.token).toBe(header)
  })

  it('reads the token when each request is sent', async () => {
    const store = useUserStore()
    answer({ statusCode: 200, data: null })
    answer({ statusCode: 200, data: null })
    await request('/a', {}, { auth: true })
    store.token = 'later'
    await request('/b', {}, { auth: true })
    expect(platform.httpRequest.mock.calls.map((c) => c[0].header.token)).toEqual(['', 'later'])
  })

  it('isGet goes to the full address with GET and judges the body by success', async () => {
    answer({ success: true, data: [1] })
    expect(await request('https://x.example/v.json', undefined, { isGet: true })).toEqual([1])
    expect(platform.httpRequest.mock.calls[0][0]).toMatchObject({ url: 'https://x.example/v.json', method: 'GET' })
    answer({ success: false, msg: 'no' })
    const [how, e] = await outcome(request('https://x.example/v.json', undefined, { isGet: true }))
    expect([how, e]).toEqual(['failure', { success: false, msg: 'no' }])
    expect(toasts()).toEqual([])
    expect(pagingFails()).toBe(0)
  })
})

describe('reply parsing', () => {
  it('keeps integers beyond 2^53 as their digits and leaves other numbers as numbers', () => {
    const body = parseBody('{"id":1234567890123456789,"n":42,"big":9007199254740993,"safe":9007199254740991,"f":0.1,"neg":-9223372036854775807}')
    expect(body).toEqual({ id: '1234567890123456789', n: 42, big: '9007199254740993', safe: 9007199254740991, f: 0.1, neg: '-9223372036854775807' })
  })

  it('hands long ids to the caller intact and sends them back unchanged', async () => {
    answer('{"statusCode":200,"data":{"records":[{"packageId":1876543210987654321}],"total":1}}')
    const page = await request<{ records: { packageId: string }[] }>('/merchant/package/packageList')
    expect(page.records[0].packageId).toBe('1876543210987654321')
    answer({ statusCode: 200, data: null })
    await request('/merchant/package/packageDetails', { packageId: page.records[0].packageId })
    expect(JSON.stringify(platform.httpRequest.mock.calls[1][0].data)).toContain('1876543210987654321')
  })

  // A peer dealer's name holding a direction override (U+202E) would turn the rest of every line it
  // is shown in around: "车商\u202E张三发布了新车源 123" reads "车商321 源车新了布发三张".
  it.each([
    ['as characters', '{"nickName":"\u202E张三","list":[{"t":"a\u202Db\u202C"}],"n":1}'],
    ['escaped', '{"nickName":"\\u202e张三","list":[{"t":"a\\u202Db\\u202c"}],"n":1}'],
    ['as isolates', '{"nickName":"\u2067张三\u2069","list":[{"t":"a\\u2066b"}],"n":1}'],
  ])('takes direction overrides, embeddings and isolates out of the texts of a reply (%s)', (_n, text) => {
    expect(parseBody(text)).toEqual({ nickName: '张三', list: [{ t: 'ab' }], n: 1 })
  })

  it('leaves the texts of a reply without direction controls as they are, marks and other scripts included', () => {
    const text = '{"a":"\u200F مرحبا ","b":"😀👨\u200D👩","c":["车商 123"],"id":1234567890123456789}'
    expect(parseBody(text)).toEqual(JSON.parse(text.replace('1234567890123456789', '"1234567890123456789"')))
  })

  it('FlowEnded is an Error told apart from other failures', () => {
    expect(isFlowEnded(new FlowEnded(1, 'x'))).toBe(true)
    expect(isFlowEnded(new ServerFailure(500, 'x'))).toBe(false)
    expect(isFlowEnded({ statusCode: 1 })).toBe(false)
  })
})

describe('request layer: reported outcomes stay quiet', () => {
  it('an app error handler drops refusals and server failures and passes everything else on', async () => {
    const { createApp } = await import('vue')
    const app = createApp({})
    const seen: unknown[] = []
    app.config.errorHandler = (e) => void seen.push(e)
    setupRequest({ app })
    const real = new Error('boom')
    for (const e of [new FlowEnded(1001, 'x'), new ServerFailure(500, 'y'), real]) app.config.errorHandler!(e, null, 'test')
    expect(seen).toEqual([real])
  })

  it('an unhandled refusal is not reported, another unhandled failure is', () => {
    setupRequest()
    const event = (reason: unknown) => {
      const e = new Event('unhandledrejection', { cancelable: true }) as any
      e.reason = reason
      globalThis.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(event(new FlowEnded(1001, 'x'))).toBe(true)
    expect(event(new ServerFailure(301, 'x'))).toBe(true)
    expect(event(new Error('real'))).toBe(false)
  })
})
