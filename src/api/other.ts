// `other` operations: the Brimvex red envelope.
// Add the records as the pages that use them land, and type each operation in OtherOps.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OtherOps {}
