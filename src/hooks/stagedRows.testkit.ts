// Helpers for tests of pages whose lists are drawn a few rows at a time (`useStagedRows`).
import { expect } from 'vitest'
import { ids, type pageQueue } from './movedOn.testkit'

/** Notes the id of every row (`selector`) put in `root` from now on, and how many came together each time. */
export function watchDrawnRows(root: Node, selector: string, idOf: (row: Element) => number = (row) => Number(row.textContent)) {
  const drawnIds: number[] = []
  const together: number[] = []
  const seen = new MutationObserver((records) => {
    const before = drawnIds.length
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof Element)
          for (const row of [n, ...n.querySelectorAll('*')].filter((e) => e.matches(selector))) drawnIds.push(idOf(row))
    if (drawnIds.length > before) together.push(drawnIds.length - before)
  })
  seen.observe(root, { childList: true, subtree: true })
  return { drawnIds, together, seen }
}

interface NewThenSame {
  pages: ReturnType<typeof pageQueue>
  /** A page of the list's operation with these ids. */
  page: (list: number[]) => unknown
  /** The ids of the rows on screen, top to bottom. */
  shown: () => number[]
  /** Waits until every row held is drawn. */
  allDrawn: () => Promise<unknown>
  /** Waits for the answers and what they bring, no paint passing. */
  settle: () => Promise<unknown>
  /** Asks for the list of another filter (or keyword). */
  change: () => Promise<unknown>
  /** Reloads the same list. */
  again: () => Promise<unknown>
}

/**
 * A page holding rows 1 to 12 drawn: `change` brings rows 31 to 42, drawn again from the first ones;
 * `again` brings the same rows, which stay drawn, so the page stays where the dealer is.
 */
export async function newListThenSame(t: NewThenSame) {
  await t.allDrawn()
  expect(t.shown()).toEqual(ids(1, 12))
  t.pages.pages.push(t.page(ids(31, 42)))
  await t.change()
  await t.settle()
  expect(t.shown().length).toBeLessThan(12)
  expect(t.shown()).toEqual(ids(31, 30 + t.shown().length))
  await t.allDrawn()
  expect(t.shown()).toEqual(ids(31, 42))
  t.pages.pages.push(t.page(ids(31, 42)))
  await t.again()
  await t.settle()
  expect(t.shown()).toEqual(ids(31, 42))
  expect(t.pages.asked).toEqual([1, 1, 1])
}
