// How a text reads on screen: the lines the browser broke it into.
import type { Locator } from '@playwright/test'

/** Each matched element's text, one entry per line as drawn (its characters in order). */
export function screenLines(elements: Locator): Promise<string[][]> {
  return elements.evaluateAll((els) =>
    els.map((e) => {
      const lines: string[] = []
      let top: number | undefined
      const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        for (let i = 0; i < text.length; i++) {
          const r = document.createRange()
          r.setStart(node, i)
          r.setEnd(node, i + 1)
          const at = r.getBoundingClientRect()
          if (!at.width || !text[i].trim()) continue
          if (top === undefined || at.top > top + at.height / 2) lines.push('')
          top = at.top
          lines[lines.length - 1] += text[i]
        }
      }
      return lines
    }),
  )
}
