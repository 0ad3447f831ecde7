// The request layer: every exchange with the platform's API goes through `request`.
import type { App } from 'vue'
import { parseJsonKeepingLongIds } from './json'
import { $emit, getPlatform, httpRequest, showToast, type HttpResponse } from '@/platform'
import { PAGING_FAIL_EVENT, pagingLoadTag } from '@/platform/controls/paging'
import { ignoreRejections } from '@/platform/errors'
import { API_BASE_URL, DEFAULT_HEADERS, REQUEST_TIMEOUT, STATUS_NOT_FOUND, STATUS_OK, STATUS_RELOGIN, STATUS_SERVER_ERROR } from '@/config'
import { getLanguage, getTimezone } from '@/common/device'
import { userStore } from '@/store/user'

/** Per-call options. */
export interface RequestOptions {
  /** Send the session token in the `token` header. */
  auth?: boolean
  /** The token to send instead of the store's. */
  token?: string
  /** The path is a full address: the API base is not put in front of it. */
  isGet?: boolean
  /** HTTP method; POST unless `isGet` asks for a plain address, which is fetched with GET. */
  method?: 'GET' | 'POST'
  /** `false` keeps the refusal toast from showing. */
  toast?: boolean
  /** A refused call rejects with the whole envelope instead of ending the caller's flow. */
  catch?: boolean
}

/** The reply of every API operation. */
export interface Envelope<T = unknown> {
  statusCode?: number
  status?: number
  statusMsg?: string
  data?: T
}

/** One page of a list operation. */
export interface PageResult<T = any> {
  records: T[]
  total: number
}

/**
 * The server refused the call and showed its message; the caller's flow stops here. It reaches
 * `finally` and `catch` (tell it apart with `isFlowEnded`) and is never reported as unhandled.
 */
export class FlowEnded extends Error {
  readonly flowEnded = true
  constructor(
    readonly statusCode: number | undefined,
    readonly statusMsg: string | undefined,
  ) {
    super(`flow ended: ${statusCode ?? 'no code'} ${statusMsg ?? ''}`.trim())
    this.name = 'FlowEnded'
  }
}

export function isFlowEnded(e: unknown): e is FlowEnded {
  return e instanceof FlowEnded
}

/** 301, 404 or 500: the server's message has been shown; the call fails without a value. */
export class ServerFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly statusMsg: string | undefined,
  ) {
    super(statusMsg || `server status ${statusCode}`)
    this.name = 'ServerFailure'
  }
}

/** The exchange failed below the envelope: an HTTP error status or a body that is not an envelope. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'status' | 'malformed',
    readonly httpStatus: number,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

let headers: Record<string, string> | null = null

function baseHeaders(): Record<string, string> {
  return (headers ??= {
    ...DEFAULT_HEADERS,
    platform: getPlatform(),
    timezone: getTimezone(),
    language: getLanguage(),
  })
}

/** A refusal or failure whose message the user has already seen; no handler of its own is needed. */
export function isReported(e: unknown): boolean {
  return isFlowEnded(e) || e instanceof ServerFailure
}

/**
 * Configures the request layer once at start-up: the device headers are fixed from here on.
 * Given the app, reported outcomes that reach its error handler (an async event handler that
 * awaited a refused call) are dropped there too.
 */
export function setupRequest(app?: App): void {
  headers = null
  baseHeaders()
  ignoreRejections(isReported)
  if (app) {
    const previous = app.config.errorHandler
    app.config.errorHandler = (err, instance, info) => {
      if (isReported(err)) return
      if (previous) return previous(err, instance, info)
      console.error(err)
    }
  }
}

/**
 * Parses a reply body. Integers beyond the safe range (19-digit record ids) come out as text so
 * they keep every digit; anything that is not JSON throws.
 */
export function parseBody(text: string): unknown {
  return parseJsonKeepingLongIds(text)
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function bottomToast(title: string | undefined): void {
  if (title) showToast({ title: String(title), icon: 'none', position: 'bottom', mask: false })
}

function transportFailed(e: unknown, loadTag: object | null): never {
  $emit(PAGING_FAIL_EVENT, e, loadTag)
  throw e
}

/** Sends one request and turns the answer into the caller's result. */
export async function request<T = any>(path: string, payload?: unknown, options: RequestOptions = {}): Promise<T> {
  // Read before the first await: the list load (if any) whose page handler started this call.
  const loadTag = pagingLoadTag()
  const method = options.method ?? (options.isGet ? 'GET' : 'POST')
  const header: Record<string, string> = { ...baseHeaders() }
  if (options.auth) header.token = options.token || userStore().token || ''
  const url = options.isGet ? path : API_BASE_URL + path

  let res: HttpResponse
  try {
    res = await httpRequest({ url, method, header, data: payload, timeout: REQUEST_TIMEOUT })
  } catch (e) {
    transportFailed(e, loadTag)
  }
  if (res.statusCode < 200 || res.statusCode > 299) {
    transportFailed(new TransportError(`request:fail http status ${res.statusCode}`, 'status', res.statusCode), loadTag)
  }
  let body: unknown
  try {
    body = parseBody(res.data)
  } catch {
    body = undefined
  }
  if (!isRecord(body)) transportFailed(new TransportError('request:fail malformed reply', 'malformed', res.statusCode), loadTag)

  if (method === 'GET') {
    if (body.success === true) return body.data as T
    throw body
  }

  const env = body as Envelope<T>
  const code = env.statusCode || env.status
  if (code === STATUS_OK) return env.data as T
  if (code === STATUS_RELOGIN) {
    bottomToast(env.statusMsg)
    void userStore().reLogout()
    throw new ServerFailure(code, env.statusMsg)
  }
  if (code === STATUS_NOT_FOUND || code === STATUS_SERVER_ERROR) {
    bottomToast(env.statusMsg)
    throw new ServerFailure(code, env.statusMsg)
  }
  $emit(PAGING_FAIL_EVENT, env, loadTag)
  if (options.toast !== false && env.statusMsg) showToast({ title: String(env.statusMsg), icon: 'none' })
  if (options.catch) throw env
  throw new FlowEnded(code, env.statusMsg)
}
