/*
 * Checks the policy text buildCsp returns without the dev flag, for hosts that are absolute, empty
 * or malformed.
 */
import { describe, expect, it } from 'vitest'
import { buildCsp } from './csp'

describe('content security policy', () => {
  it('allows scripts only from the app origin and lists the API and upload hosts', () => {
    const csp = buildCsp({ apiHost: 'https://api.example.com', uploadHost: 'https://up.example.com/upload' })
    expect(csp).toContain("script-src 'self'")
    // The [^;]* stops at the end of the script-src directive; style-src does carry 'unsafe-inline'
    // and must not trip this.
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
    // The upload host's path "/upload" is gone, because only a host's origin is listed.
    expect(csp).toContain("connect-src 'self' https://api.example.com https://up.example.com https://*.aliyuncs.com")
  })
  it('ignores hosts that are not absolute', () => {
    // new URL throws on "nonsense", which gives '' as for the empty host, and the filter drops
    // both.
    expect(buildCsp({ apiHost: '', uploadHost: 'nonsense' })).toContain("connect-src 'self' https://*.aliyuncs.com;")
  })
})
