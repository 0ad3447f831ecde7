// `guaranteed` operations: the franchise bond: levels, rules, top-up and deductions.
// Add the records as the pages that use them land, and type each operation in GuaranteedOps.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface GuaranteedOps {}
