import type { Plugin } from 'vite'

/** Origin part of a configured host, or '' when the host is empty or relative. */
function originOf(host: string | undefined): string {
  if (!host) return ''
  try {
    return new URL(host).origin
  } catch {
    return ''
  }
}

/**
 * Scripts come only from the app's own origin (no inline script, no eval). Connections go to the
 * app's origin, the API host and the upload host. Styles allow inline style attributes, which the
 * control kit sets at run time.
 */
export function buildCsp(opts: { apiHost?: string; uploadHost?: string; dev?: boolean }): string {
  // Aliyun OSS policy uploads go to the bucket host named in each upload token.
  const connect = ["'self'", originOf(opts.apiHost), originOf(opts.uploadHost), 'https://*.aliyuncs.com'].filter(Boolean)
  if (opts.dev) connect.push('ws:', 'wss:')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: http: https:",
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
  ].join('; ')
}

export function cspPlugin(opts: { apiHost?: string; uploadHost?: string }): Plugin {
  let dev = false
  return {
    name: 'varnok-csp',
    configResolved(c) {
      dev = c.command === 'serve'
    },
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${buildCsp({ ...opts, dev })}" />`
      return html.replace('<!--csp-->', meta)
    },
  }
}
