// The card that asks for the dealer's purchase requirement ("没有您城市的车源?") beside the lists of
// same-city and private sellers' leads: where it stands and what it says.

/**
 * Where the purchase-demand card stands: after the first same-city card (between the first and
 * the second when there are more), or alone below the list when there is none.
 */
export function demandSlot(rows: number): 'afterFirst' | 'alone' {
  return rows > 0 ? 'afterFirst' : 'alone'
}

export interface DemandCard {
  picture: string
  line: string
  button: string
  /** The requirement form; `type` 1 makes it load the saved requirement. */
  url: string
}

/**
 * The card by the demand flag (a copy of the record's `isRequire`): submitted when the flag is 1,
 * unless the host decides that itself (`submitted`).
 */
export function demandCard(flag: unknown, submitted: boolean = flag === 1): DemandCard {
  const set = submitted
  return {
    picture: set ? '/static/images/pool_ytj.png' : '/static/images/pool_wtj.png',
    line: set ? '已提交收车车源需求，平台投放中，请耐心等待' : '提交收车车源需求 马上为您投放推荐城市车源',
    button: set ? '去修改' : '去提交',
    url: `/pages/pool/filter?type=${flag === undefined || flag === null ? '' : String(flag)}`,
  }
}
