// What counts as a real shop name on the identity page, and the red-packet codes that let a dealer on.

/** 3 to 30 letters, digits or Chinese characters, and not digits alone. */
export function isRealShopName(name: string): boolean {
  return /^[a-zA-Z0-9\u4e00-\u9fa5]{3,30}$/.test(name) && !/^\d+$/.test(name)
}

/** The server lets the dealer continue with exactly these reply codes. */
export function redPacketCodePasses(reply: unknown): boolean {
  const code = (reply as { code?: unknown } | null | undefined)?.code
  return code === '900' || code === '901'
}
