// The planned budget of a bidding pack, as the dealer types it into "修改预算".

export const BUDGET_FORMAT_TEXT = '请输入正确的预算金额'
export const budgetTooLowText = (min: unknown) => `预算金额需≥${min}元`
export const budgetHint = (min: unknown) => `本获客套餐预算需≥${min}元`

/**
 * A typed budget: a run of the digits 0–9 and nothing else (no sign, point or blank), not below
 * the city's minimum at the moment of confirming. It is kept as typed, leading zeros too; there
 * is no upper limit.
 */
export function checkBudget(text: string, minBudgetPrice: unknown): { value: string } | { error: string } {
  if (!/^[0-9]+$/.test(text)) return { error: BUDGET_FORMAT_TEXT }
  const min = Number(minBudgetPrice)
  if (Number.isFinite(min) && Number(text) < min) return { error: budgetTooLowText(minBudgetPrice) }
  return { value: text }
}
