import { api, type VersionRecord } from '@/api'
import { getSystemInfo, navigateTo } from '@/platform'

export type { VersionRecord }

/** What the update page receives on its "update" event: the record plus the installed version. */
export type UpdateOffer = VersionRecord & { appVersion: string }

export const UPDATE_PAGE_URL = '/pages/other/update'

/** Reads the leading digits of a version part; NaN when the part does not begin with a digit. */
function partNumber(part: string): number {
  const m = /^\d+/.exec(part)
  return m ? Number(m[0]) : Number.NaN
}

/**
 * Compares two dotted versions part by part: 1 when `newest` is newer than `installed`, -1 when it
 * is older, 0 when they are equal. The shorter one is padded with "0" parts; a part that does not
 * begin with a digit decides nothing and the next part is compared.
 */
export function compareVersions(newest: string, installed: string): -1 | 0 | 1 {
  const a = String(newest).split('.')
  const b = String(installed).split('.')
  const len = Math.max(a.length, b.length)
  while (a.length < len) a.push('0')
  while (b.length < len) b.push('0')
  for (let i = 0; i < len; i++) {
    const x = partNumber(a[i])
    const y = partNumber(b[i])
    if (Number.isNaN(x) || Number.isNaN(y)) continue
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}

// An optional update put off with "下次再说" is not offered again until the app is started anew.
let dismissedVersion: string | null = null

export function dismissUpdate(versionNumber: string | undefined): void {
  if (versionNumber) dismissedVersion = versionNumber
}

/** For tests: forgets a put-off update, as a new launch does. */
export function resetDismissedUpdate(): void {
  dismissedVersion = null
}

/**
 * Asks the server for the newest version and, when it is newer than the installed one, opens the
 * update page and hands it the record. The callback hears true when the page was opened and false
 * when the installed version is the newest. A failed request or a reply without a version ends the
 * check silently (the request layer has shown its message).
 *
 * Automatic checks (no callback) respect an optional update put off earlier in this launch; an
 * explicit check, which wants to hear the outcome, always offers it.
 */
export async function checkNewVersion(callback?: (opened: boolean) => void): Promise<void> {
  const appVersion = getSystemInfo().appVersion
  let record: VersionRecord | null | undefined
  try {
    record = (await api.index.getNewVersion({}, { background: true })) as VersionRecord | null | undefined
  } catch (e) {
    console.debug('[version] check failed', e)
    return
  }
  if (!record || typeof record !== 'object' || record.versionNumber == null || record.versionNumber === '') return
  if (compareVersions(String(record.versionNumber), appVersion) <= 0) {
    callback?.(false)
    return
  }
  const putOff = !callback && record.upgradeType !== 1 && dismissedVersion === String(record.versionNumber)
  if (putOff) return
  let eventChannel
  try {
    ;({ eventChannel } = await navigateTo({ url: UPDATE_PAGE_URL }))
  } catch (e) {
    console.debug('[version] update page did not open', e)
    return
  }
  callback?.(true)
  eventChannel.emit('update', { ...record, appVersion } satisfies UpdateOffer)
}
