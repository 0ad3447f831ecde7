// `require` operations: purchase requirements, matched clues, collections and quotes.
// Add the records as the pages that use them land, and type each operation in RequireOps.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RequireOps {}
