// `college` operations: articles and videos for dealers.
// Add the records as the pages that use them land, and type each operation in CollegeOps.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CollegeOps {}
