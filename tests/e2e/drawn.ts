import type { Page } from '@playwright/test'

/**
 * Notes, in the page, every row (`css`) put on the page from now on, and how many came in each
 * mutation, i.e. in each task that drew rows. `read()` tells whether the rows on the page now are
 * the ones noted, each once and in order, and the counts drawn together.
 */
export async function watchDrawnRows(page: Page, css: string) {
  await page.evaluate((sel) => {
    const w = window as any
    w.__e2eDrawn?.seen.disconnect()
    const rows: Element[] = []
    const together: number[] = []
    const seen = new MutationObserver((records) => {
      const before = rows.length
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof Element) rows.push(...[n, ...n.querySelectorAll('*')].filter((e) => e.matches(sel)))
      if (rows.length > before) together.push(rows.length - before)
    })
    seen.observe(document.body, { childList: true, subtree: true })
    w.__e2eDrawn = { rows, together, seen }
  }, css)
  return {
    read: () =>
      page.evaluate((sel) => {
        const { rows, together } = (window as any).__e2eDrawn as { rows: Element[]; together: number[] }
        const now = [...document.querySelectorAll(sel)]
        return { inOrder: now.length === rows.length && now.every((row, i) => row === rows[i]), count: now.length, together }
      }, css),
  }
}
