/** Sets CSS variables on the document root (the control kit reads its colours from these). */
export function setRootVariables(vars: Record<string, string>): void {
  const root = globalThis.document?.documentElement
  if (!root) return
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value)
}
