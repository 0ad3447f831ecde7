// The API client: one function per server operation, each sending one POST through the request layer.
import { request, type RequestOptions } from '@/libs/request'
import { operationGroups, operationKey, operationTable, type GroupName, type OperationRow, type TopLevelName } from './operations'
import type { Payload, TypedGroups, TypedTopLevel } from './types'

export * from './types'
export { operationTable, operationKey } from './operations'

/** One operation: the payload goes as the JSON body; the promise gives the reply's `data`. */
export type Operation<P = Payload, R = any> = (payload?: P, options?: RequestOptions) => Promise<R>

type Typed<T, K extends PropertyKey> = K extends keyof T ? T[K] : Operation
type GroupOps<G extends GroupName> = {
  readonly [N in (typeof operationGroups)[G]['names'][number]]: Typed<G extends keyof TypedGroups ? TypedGroups[G] : object, N>
}
export type Api = { readonly [K in TopLevelName]: Typed<TypedTopLevel, K> } & { readonly [G in GroupName]: GroupOps<G> }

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

/** Kept for start-up, which publishes the client as `$api`. */
export function createApi(): Api {
  return api
}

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
