// `myCollection` operations: the dealer's favourites and quotes.
// Add the records as the pages that use them land, and type each operation in MyCollectionOps.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MyCollectionOps {}
