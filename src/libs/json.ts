/** Whether a parsed value is an object with fields (not null, not an array); a typed value keeps its fields' types. */
export function isRecord<T>(v: T): v is T & Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * JSON.parse that keeps every digit of integers beyond the safe range (19-digit record ids):
 * such numbers come out as text. Everything else parses exactly as JSON.parse does, and text
 * that is not JSON throws.
 */
export function parseJsonKeepingLongIds(text: string): unknown {
  return JSON.parse(quoteLongIntegers(text))
}

/** Puts quotes around integers that a double cannot hold, outside strings. */
export function quoteLongIntegers(text: string): string {
  // Such an integer has 16 digits or more; most replies (the region lists too) have no run that
  // long anywhere, and are handed on without a walk through every character.
  if (!/\d{16}/.test(text)) return text
  let out = ''
  let last = 0
  let i = 0
  const n = text.length
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 34 /* " */) {
      // Skip a string, honouring escapes.
      i++
      while (i < n) {
        const d = text.charCodeAt(i)
        if (d === 92 /* \ */) i += 2
        else if (d === 34) {
          i++
          break
        } else i++
      }
      continue
    }
    if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i
      i++
      while (i < n && /[0-9eE.+-]/.test(text[i])) i++
      const token = text.slice(start, i)
      if (/^-?\d+$/.test(token) && !Number.isSafeInteger(Number(token))) {
        out += text.slice(last, start) + `"${token}"`
        last = i
      }
      continue
    }
    i++
  }
  return last === 0 ? text : out + text.slice(last)
}

// Direction overrides, embeddings and isolates (U+202A to U+202E, U+2066 to U+2069). A text that
// holds one turns the rest of the line it is shown in around, the app's own words and figures too.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g
/** A reply text holding such a character, as itself or as a JSON escape. */
const HOLDS_DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]|\\u(?:202[a-e]|206[6-9])/i

/** A parsed reply with the direction controls taken out of its texts; keys and other values stay. */
function withoutDirectionControls(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(DIRECTION_CONTROLS, '')
  if (Array.isArray(value)) return value.map(withoutDirectionControls)
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutDirectionControls(v)]))
  return value
}

/**
 * Parses a reply as `parseJsonKeepingLongIds` does, and takes the direction controls out of its
 * texts (most replies hold none and are handed on as parsed).
 */
export function parseReply(text: string): unknown {
  const parsed = parseJsonKeepingLongIds(text)
  return HOLDS_DIRECTION_CONTROL.test(text) ? withoutDirectionControls(parsed) : parsed
}
