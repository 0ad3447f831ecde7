// `member` operations: the VIP membership: prices, order, insurance red envelopes.
// Add the records as the pages that use them land, and type each operation in MemberOps.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MemberOps {}
