// `promotion` operations: mass promotions.
// Add the records as the pages that use them land, and type each operation in PromotionOps.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PromotionOps {}
