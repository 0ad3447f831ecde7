import type { Db, Merchant } from './db.ts'
import type { OperationKey, ReplyOf } from '../src/api/index.ts'

export interface MockRequest {
  method: string
  /** Path without the query, e.g. "/api/merchant/merchant/information". */
  path: string
  query: Record<string, string>
  headers: Record<string, string | undefined>
  body: any
  /** Raw body bytes, for multipart uploads. */
  raw?: Buffer
}

export interface MockResponse {
  status: number
  headers?: Record<string, string>
  body: string | Buffer
}

export interface OpContext {
  /** "group.name", or the name alone at the top level. */
  op: string
  body: any
  headers: MockRequest['headers']
  token?: string
  /** The signed-in merchant (always set for operations that need a session). */
  merchant: Merchant
  db: Db
}

/** Returns the reply's `data`; throw `MockError` to answer another status. */
export type OpHandler<R = unknown> = (ctx: OpContext) => R | Promise<R>

/**
 * Handlers keyed by operation ("group.name", or the name). Each must answer the reply type the
 * app declares for its operation (src/api/<group>.ts), so the app and the fake server cannot drift.
 */
export type OpHandlers = { [K in OperationKey]?: OpHandler<ReplyOf<K>> }

/** A route outside /api (control surface, cashier, object stores, files). */
export type RouteHandler = (req: MockRequest, db: Db) => MockResponse | Promise<MockResponse>

export interface HandlerModule {
  handlers?: OpHandlers
  /** Keyed by "METHOD /path" (exact) or "METHOD /prefix/*". */
  routes?: Record<string, RouteHandler>
  /**
   * Operations the server also answers for a device that is not signed in (sent without a token),
   * like the launch's advertisement and region lists. A token it does not know still gets 301.
   */
  anonymous?: OperationKey[]
  /**
   * Operations whose `merchantId` names another dealer to read about (one dealer's posts), not the
   * caller: the server does not refuse it as acting for someone else.
   */
  namesOthers?: OperationKey[]
}

export class MockError extends Error {
  constructor(
    readonly statusCode: number,
    readonly statusMsg: string,
    readonly data: unknown = null,
  ) {
    super(statusMsg)
  }
}
