// `package` operations: lead packages: offers, details, daily limits and bills.
// Add the records as the pages that use them land, and type each operation in PackageOps.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PackageOps {}
