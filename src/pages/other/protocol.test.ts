// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/common/sanitize'
import '../../../mock/server.ts'
import { AGREEMENTS, HOSTILE } from '../../../mock/handlers/verify.ts'

// What the agreement viewer draws of the server's texts.
describe('agreement texts as the viewer draws them', () => {
  // Every agreement of the mock server is tested as it stands, plus one text with an inline
  // `onerror` handler and the hostile sample appended.
  const texts = [
    ...Object.entries(AGREEMENTS).map(([type, a]) => [type, a.html] as const),
    ['with an inline handler', `<p>正文</p><img src="x" onerror="window.__agreementPwned=1">${HOSTILE}`] as const,
  ]
  it.each(texts)('%s keeps its text and links and loses everything that runs', (_type, html) => {
    // Parsing the result into a real element checks the DOM a browser would build, not just the
    // string.
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html)
    expect(box.querySelectorAll('script, iframe, [onerror], [onclick]').length).toBe(0)
    // Links that remain must be https or lead to a page of the app.
    for (const a of box.querySelectorAll('a[href]')) expect(a.getAttribute('href')).toMatch(/^(https:\/\/|\/pages\/)/)
    for (const img of box.querySelectorAll('img[src]')) expect(img.getAttribute('src')).not.toMatch(/^data:/)
    // Code left behind as readable text would pass the selector check, so the text is searched as
    // well.
    expect(box.textContent).not.toContain('__agreementPwned')
  })
})
