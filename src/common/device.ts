import { getTimeZone } from '@/platform'
import { SERVER_LANGUAGE } from '@/config'

/** The device's IANA time-zone identifier ("Asia/Shanghai"). */
export function getTimezone(): string {
  return getTimeZone()
}

/** The language the server answers in; always Chinese, whatever the device's language. */
export function getLanguage(): string {
  return SERVER_LANGUAGE
}
