// `wxClue` operations: car posts synced from WeChat moments and dealer groups.
// Add the records as the pages that use them land, and type each operation in WxClueOps.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WxClueOps {}
