// The fake server's own state beside the data of its areas: forced faults, the request log and
// which merchant a control call means. Nothing here imports the dispatcher or the handler modules,
// so every module of the fake server loads in any order.
import type { Db, Merchant } from './db.ts'

export interface Fault {
  statusCode?: number
  statusMsg?: string
  /** Milliseconds before answering. */
  delay?: number
  /** Answer a body that is not JSON. */
  malformed?: boolean
  /** Close the connection without an answer. */
  drop?: boolean
  /** Keep the call waiting, unanswered, until `POST /__mock/release` lets it go (a hung network). */
  hold?: boolean
  /** How many calls the fault applies to; unlimited when absent. */
  times?: number
}

export interface LogEntry {
  op: string | null
  path: string
  body: unknown
  token?: string
  at: number
}

const LOG_LIMIT = 2000

/** Faults forced on operations, keyed by "group.name" (or the name). */
export const faults = new Map<string, Fault>()

/** Every API request the server received, oldest first (the last 2000). */
export const requestLog: LogEntry[] = []

export function logRequest(entry: LogEntry): void {
  requestLog.push(entry)
  if (requestLog.length > LOG_LIMIT) requestLog.splice(0, requestLog.length - LOG_LIMIT)
}

/** The fault that applies to this call of the operation, counting it down; undefined when none. */
export function takeFault(op: string): Fault | undefined {
  const fault = faults.get(op)
  if (fault && fault.times !== undefined && --fault.times <= 0) faults.delete(op)
  return fault
}

// Calls held by a `hold` fault, each waiting for its release.
const held: { op: string; go: () => void }[] = []

/** Waits until the held call of `op` is released. */
export function holdCall(op: string): Promise<void> {
  return new Promise((go) => held.push({ op, go }))
}

/**
 * Lets the held calls of `op` (every held call when none is named) go on, oldest first, or only the
 * `count` oldest of them (the `count` newest with `newest`); how many went on.
 */
export function releaseHeld(op?: string, count?: number, newest = false): number {
  const waiting = held.filter((h) => !op || h.op === op)
  if (newest) waiting.reverse()
  const going = waiting.slice(0, count ?? Infinity)
  for (const h of going) held.splice(held.indexOf(h), 1)
  for (const h of going) h.go()
  return going.length
}

/** Forgets the faults and the request log (the data is reset by `resetDb`); held calls go on. */
export function clearState(): void {
  faults.clear()
  releaseHeld()
  requestLog.splice(0)
}

/** The merchant a control call means: by phone number, else the one that signed in last. */
export function targetMerchant(db: Db, phone?: string): Merchant | undefined {
  if (phone) return [...db.merchants.values()].find((m) => m.phoneNumber === phone)
  return db.lastMerchantId ? db.merchants.get(db.lastMerchantId) : undefined
}
