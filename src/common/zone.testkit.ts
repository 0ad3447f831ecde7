// For tests that run code on a device, or a fake server on a machine, set to another time zone:
// Node reads TZ again whenever it changes, and each test file runs in a process of its own.
import { afterEach } from 'vitest'

/** Gives the setter of the zone; after each test the zone of before is back. */
export function timeZoneSetter(): (zone: string) => void {
  const before = process.env.TZ
  afterEach(() => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
  return (zone) => {
    process.env.TZ = zone
  }
}
