// The grab-order group's rules, apart from the page: how a polled message joins the list and how
// the red packet's countdown reads.
import type { GroupMessage } from '@/api'

/** The seven lines of the grab-group ticker: the group card's, the personal page's teaser's and the home card's. */
export const GROUP_TICKER = [
  '北京市尾号4567车商成功抢单车源 4分钟前',
  '天津市尾号8901车商成功抢单车源 7分钟前',
  '深圳市尾号5609车商成功抢单车源 6分钟前',
  '济南市尾号3487车商成功抢单车源 3分钟前',
  '青岛市尾号7823车商成功抢单车源 9分钟前',
  '昆明市尾号6754车商成功抢单车源 8分钟前',
  '贵阳市尾号3465车商成功抢单车源 5分钟前',
] as const

export interface Merge {
  list: GroupMessage[]
  /** The list changed at its end: scroll to the last message. */
  scroll: boolean
}

const obj = <T>(v: T | null | undefined): T => (v && typeof v === 'object' ? v : ({} as T))

/**
 * Merges the newest message into the list, comparing it with the last message only: the same id
 * with another reminder replaces that reminder; the same id and reminder changes nothing; any
 * other message is appended (so one that is in the list but not last shows again).
 */
export function mergeNewest(list: readonly GroupMessage[], reply: GroupMessage | null | undefined): Merge {
  if (!reply || reply.id === undefined || reply.id === null || reply.id === '') return { list: [...list], scroll: false }
  const message: GroupMessage = { id: reply.id, content1: obj(reply.content1), content2: obj(reply.content2), content3: obj(reply.content3) }
  const last = list[list.length - 1]
  if (last && last.id === message.id) {
    if (JSON.stringify(obj(last.content3)) === JSON.stringify(message.content3)) return { list: [...list], scroll: false }
    return { list: [...list.slice(0, -1), { ...last, content3: message.content3 }], scroll: true }
  }
  return { list: [...list, message], scroll: true }
}

/** Whether a message carries a new-lead reminder (at least one field). */
export const hasReminder = (m: GroupMessage): boolean => !!m.content3 && typeof m.content3 === 'object' && Object.keys(m.content3).length > 0

const two = (n: number) => String(n).padStart(2, '0')

/** Hours, minutes and seconds left, each two digits at least; null once the window has ended. */
export function countdownParts(secondsLeft: number): [string, string, string] | null {
  if (!(secondsLeft > 0)) return null
  const s = Math.floor(secondsLeft)
  return [two(Math.floor(s / 3600)), two(Math.floor((s % 3600) / 60)), two(s % 60)]
}

/** Seconds from now (ms) to a window end given in whole seconds. */
export const secondsUntil = (endSeconds: unknown, nowMs: number): number => Number(endSeconds) - Math.floor(nowMs / 1000)
