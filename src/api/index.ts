// The API client: one function per server operation, each sending one POST through the request layer.
//
// Record types: one module per operation group beside this file (src/api/<group>.ts; the `index`
// group is indexGroup.ts, the top level top.ts). To type an operation, add its payload and reply
// records to its group's module and one line to that module's `…Ops` interface; the client and
// the fake server's handler for it both pick the type up. An operation left untyped takes any
// record and gives what its reply kind in operations.ts says.
import { request, type RequestOptions } from '@/libs/request'
import {
  operationGroups,
  operationKey,
  operationTable,
  topLevelOperations,
  type GroupName,
  type OperationRow,
  type OperationsOf,
  type ReplyKind,
  type TopLevelName,
} from './operations'
import type { PageResult, Payload, TypedGroups, TypedTopLevel } from './types'

export * from './types'
export { operationTable, operationKey } from './operations'
export type { ReplyKind } from './operations'

/** One operation: the payload goes as the JSON body; the promise gives the reply's `data`. */
export type Operation<P = Payload, R = any> = (payload?: P, options?: RequestOptions) => Promise<R>

/** What an untyped operation gives, by its reply kind. */
interface KindReply {
  list: any[]
  page: PageResult<any>
  record: any
}

type Typed<T, K extends PropertyKey, Kind> = K extends keyof T ? T[K] : Operation<Payload, Kind extends ReplyKind ? KindReply[Kind] : any>
type GroupOps<G extends GroupName> = {
  readonly [N in OperationsOf<G>]: Typed<TypedGroups[G], N, (typeof operationGroups)[G]['ops'][N]>
}
export type Api = { readonly [K in TopLevelName]: Typed<TypedTopLevel, K, (typeof topLevelOperations)[K]> } & { readonly [G in GroupName]: GroupOps<G> }

/** "group.name", or the name alone at the top level: every operation of the table. */
export type OperationKey = TopLevelName | { [G in GroupName]: `${G}.${OperationsOf<G> & string}` }[GroupName]

type OperationAt<K extends OperationKey> = K extends `${infer G extends GroupName}.${infer N}`
  ? N extends keyof Api[G]
    ? Api[G][N]
    : never
  : K extends TopLevelName
    ? Api[K]
    : never

/** The `data` an operation replies with ("card.getCardPrice" → `CardPriceOption[]`). */
export type ReplyOf<K extends OperationKey> = OperationAt<K> extends (...args: any[]) => Promise<infer R> ? R : never
/** The payload an operation takes. */
export type PayloadOf<K extends OperationKey> = OperationAt<K> extends (payload: infer P, ...rest: any[]) => any ? NonNullable<P> : never

/** Marks a call as authorised: the request layer adds the session token header. */
export const AUTH_REQUEST_CONFIG: Readonly<RequestOptions> = Object.freeze({ auth: true })

function operation(row: OperationRow): Operation {
  const base = row.auth ? AUTH_REQUEST_CONFIG : {}
  return (payload?: unknown, options?: RequestOptions) => request(row.path, payload ?? {}, options ? { ...base, ...options } : base)
}

const hasOwn = (o: object, k: PropertyKey) => Object.prototype.hasOwnProperty.call(o, k)

function build(): Api {
  const top: Record<string, Operation> = Object.create(null)
  const groups: Record<string, Record<string, Operation>> = Object.create(null)
  for (const row of operationTable) {
    if (row.group === null) top[row.name] = operation(row)
    else (groups[row.group] ??= Object.create(null))[row.name] = operation(row)
  }
  for (const g of Object.keys(groups)) top[g] = Object.freeze(groups[g]) as any
  return Object.freeze(top) as unknown as Api
}

/** The client: `api.information()`, `api.index.advertisementList(payload)`, … */
export const api: Api = build()

/**
 * Picks an operation by name at run time (the customers list by tab, the agreement viewer by
 * agreement type). Only the table's own operations are found: any other name gives nothing.
 */
export function getOperation(group: string | null, name: string): Operation | undefined {
  if (typeof name !== 'string') return undefined
  const key = operationKey({ group, name })
  if (!operationKeys.has(key)) return undefined
  const scope: any = group === null ? api : hasOwn(operationGroups, group) ? (api as any)[group] : undefined
  return scope && hasOwn(scope, name) ? (scope[name] as Operation) : undefined
}

const operationKeys = new Set(operationTable.map(operationKey))
