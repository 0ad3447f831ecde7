import { createRng, type Rng } from './rng.ts'

/** A dealer account of the fake server. Fields follow the user record the app reads. */
export type Merchant = Record<string, any> & { merchantId: string; phoneNumber: string }

/**
 * The fake server's state. Each area of handlers keeps its tables in `tables` under its own
 * name and seeds them in a `seed` function registered with `onReset`.
 */
export interface Db {
  rng: Rng
  merchants: Map<string, Merchant>
  /** token → merchantId */
  sessions: Map<string, string>
  /** The merchant that signed in last; the control surface patches this one by default. */
  lastMerchantId: string | null
  tables: Record<string, any>
}

const seeders: ((db: Db) => void)[] = []

/** Registers a seeding step; it runs on every reset, in registration order. */
export function onReset(fn: (db: Db) => void): void {
  seeders.push(fn)
}

export const db: Db = { rng: createRng(1), merchants: new Map(), sessions: new Map(), lastMerchantId: null, tables: {} }

let seeded = false

export function resetDb(): Db {
  seeded = true
  db.rng = createRng(20261226)
  db.merchants.clear()
  db.sessions.clear()
  db.lastMerchantId = null
  db.tables = {}
  for (const s of seeders) s(db)
  return db
}

/** Seeds the data unless it has been seeded already (by the first request, or a test's reset). */
export function seedOnce(): void {
  if (!seeded) resetDb()
}

/** A random token; never predictable from the merchant. */
export function newToken(): string {
  const bytes = new Uint8Array(24)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
