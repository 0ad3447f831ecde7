// The request layer: every exchange with the platform's API goes through `request`. It knows the
// session only through what `setupRequest` hands it (a token getter and a sign-out), so it
// depends on nothing above it.
import type { App } from 'vue'
import { parseReply } from './json'
import { $emit, getPlatform, getTimeZone, hideLoading, httpRequest, showToast, type HttpResponse } from '@/platform'
import { PAGING_FAIL_EVENT, pagingLoadTag } from '@/platform/controls/paging'
import { ignoreRejections } from '@/platform/errors'
import {
  API_BASE_URL,
  DEFAULT_HEADERS,
  REQUEST_TIMEOUT,
  SERVER_LANGUAGE,
  STATUS_NOT_FOUND,
  STATUS_OK,
  STATUS_RELOGIN,
  STATUS_SERVER_ERROR,
} from '@/config'

/** What the dealer sees when a call they started does not get through to the server. */
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'

/** Per-call options. */
export interface RequestOptions {
  /** Send the session token in the `token` header. */
  auth?: boolean
  /** The token to send instead of the session's. */
  token?: string
  /** The path is a full address: the API base is not put in front of it. */
  isGet?: boolean
  /** HTTP method; POST unless `isGet` asks for a plain address, which is fetched with GET. */
  method?: 'GET' | 'POST'
  /** `false` keeps the refusal toast from showing. */
  toast?: boolean
  /** A refused call rejects with the whole envelope instead of ending the caller's flow. */
  catch?: boolean
  /**
   * A call the dealer did not start, or whose failure the caller shows itself: when it does not get
   * through (no connection, time-out, an HTTP error status, a body that is not an envelope), no
   * message is shown. Every other call shows "网络异常，请稍后重试" then. For launch reports,
   * advertisements, region lists, the version check, record refreshes and calls whose caller
   * shows its own failure. A list's page load needs nothing: started from a paging list's page
   * handler, it is quiet by itself, and the list shows its retry line.
   */
  background?: boolean
}

/** The reply of every API operation. */
export interface Envelope<T = unknown> {
  statusCode?: number
  status?: number
  statusMsg?: string
  data?: T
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
    timezone: getTimeZone(),
    language: SERVER_LANGUAGE,
  })
}

/** What the request layer needs of the session. */
export interface RequestSession {
  /** The session token of authorised calls, read when each request is sent (empty when signed out). */
  getToken(): string
  /** The server has ended the session (301): forget it and show the sign-in page. */
  onSignOut(): unknown
}

export interface RequestSetup extends Partial<RequestSession> {
  /** The app whose error handler drops reported outcomes too. */
  app?: App
}

const signedOut: RequestSession = { getToken: () => '', onSignOut: () => undefined }
let session: RequestSession = signedOut

// Failures whose message this layer showed (the server's, or the network message).
const shown = new WeakSet<object>()

function showing<E>(e: E, title: string | undefined, show: (title: string) => void): E {
  if (!title) return e
  show(title)
  if (typeof e === 'object' && e !== null) shown.add(e)
  return e
}

/** A refusal or failure whose message the user has already seen; no handler of its own is needed. */
export function isReported(e: unknown): boolean {
  return isFlowEnded(e) || e instanceof ServerFailure || messageShown(e)
}

/** Whether this layer showed the dealer a message for the failure (a loading indicator gave way to it). */
export function messageShown(e: unknown): boolean {
  return typeof e === 'object' && e !== null && shown.has(e)
}

/** Ends a loading indicator after a call, unless the failure's message has already taken its place. */
export function hideLoadingAfter(failure?: unknown): void {
  if (!messageShown(failure)) hideLoading()
}

/**
 * Configures the request layer once at start-up: the session it reads the token from and signs
 * out, and the device headers, fixed from here on. Given the app, reported outcomes that reach
 * its error handler (an async event handler that awaited a refused call) are dropped there too.
 */
export function setupRequest(setup: RequestSetup = {}): void {
  session = { getToken: setup.getToken ?? signedOut.getToken, onSignOut: setup.onSignOut ?? signedOut.onSignOut }
  const app = setup.app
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
 * they keep every digit; direction overrides in texts are taken out; anything that is not JSON throws.
 */
export function parseBody(text: string): unknown {
  return parseReply(text)
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const bottomToast = (title: string) => showToast({ title, icon: 'none', position: 'bottom', mask: false })
const plainToast = (title: string) => showToast({ title, icon: 'none' })
// A blank message is no message: nothing to show, and a loading indicator is not left waiting on it.
const text = (v: unknown) => (v === undefined || v === null || String(v).trim() === '' ? undefined : String(v))

function signOut(): void {
  const failed = (e: unknown) => console.error('[request] sign-out failed', e)
  try {
    void Promise.resolve(session.onSignOut()).catch(failed)
  } catch (e) {
    failed(e)
  }
}

function transportFailed(e: unknown, options: RequestOptions, loadTag: object | null): never {
  $emit(PAGING_FAIL_EVENT, e, loadTag)
  // A list load shows its own retry line instead of the message.
  const quiet = options.background || loadTag !== null
  throw showing(e, quiet ? undefined : NETWORK_FAILURE_TEXT, plainToast)
}

/** Sends one request and turns the answer into the caller's result. */
export async function request<T = any>(path: string, payload?: unknown, options: RequestOptions = {}): Promise<T> {
  // Read before the first await: the list load (if any) whose page handler started this call.
  const loadTag = pagingLoadTag()
  const method = options.method ?? (options.isGet ? 'GET' : 'POST')
  const header: Record<string, string> = { ...baseHeaders() }
  // The session the call belongs to: a sign-out it answers with is not another dealer's.
  const sentIn = session.getToken()
  if (options.auth) header.token = options.token || sentIn || ''
  const url = options.isGet ? path : API_BASE_URL + path

  let res: HttpResponse
  try {
    res = await httpRequest({ url, method, header, data: payload, timeout: REQUEST_TIMEOUT })
  } catch (e) {
    transportFailed(e, options, loadTag)
  }
  if (res.statusCode < 200 || res.statusCode > 299) {
    transportFailed(new TransportError(`request:fail http status ${res.statusCode}`, 'status', res.statusCode), options, loadTag)
  }
  let body: unknown
  try {
    body = parseBody(res.data)
  } catch {
    body = undefined
  }
  if (!isRecord(body)) transportFailed(new TransportError('request:fail malformed reply', 'malformed', res.statusCode), options, loadTag)

  if (method === 'GET') {
    if (body.success === true) return body.data as T
    throw body
  }

  const env = body as Envelope<T>
  const code = env.statusCode || env.status
  if (code === STATUS_OK) return env.data as T
  if (code === STATUS_RELOGIN) {
    // Another dealer has signed in since the call went out: their session stays, and the message
    // about the one before is not theirs to read.
    const now = session.getToken()
    if (now && now !== sentIn) throw new ServerFailure(code, env.statusMsg)
    const failure = showing(new ServerFailure(code, env.statusMsg), text(env.statusMsg), bottomToast)
    signOut()
    throw failure
  }
  if (code === STATUS_NOT_FOUND || code === STATUS_SERVER_ERROR) {
    throw showing(new ServerFailure(code, env.statusMsg), text(env.statusMsg), bottomToast)
  }
  $emit(PAGING_FAIL_EVENT, env, loadTag)
  const message = options.toast === false ? undefined : text(env.statusMsg)
  throw showing(options.catch ? env : new FlowEnded(code, env.statusMsg), message, plainToast)
}
