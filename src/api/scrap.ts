// `scrap` operations: the scrap purchase price form.
// Add the records as the pages that use them land, and type each operation in ScrapOps.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScrapOps {}
