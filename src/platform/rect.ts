// Layout measurement for controls that size themselves from their content.
export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

function toRect(el: Element): Rect {
  const r = el.getBoundingClientRect()
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
}

/** The box of the first match of `selector` inside `root` (the document when absent). */
export function queryRect(selector: string, root?: Element | null): Rect | undefined {
  const scope: ParentNode | undefined = root ?? globalThis.document
  const el = scope?.querySelector(selector)
  return el ? toRect(el) : undefined
}

/** The boxes of every match of `selector` inside `root`. */
export function queryRects(selector: string, root?: Element | null): Rect[] {
  const scope: ParentNode | undefined = root ?? globalThis.document
  return scope ? Array.from(scope.querySelectorAll(selector), toRect) : []
}
