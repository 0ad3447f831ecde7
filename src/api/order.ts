// `order` operations: package orders: live price, order, payment, quotas.
// Add the records as the pages that use them land, and type each operation in OrderOps.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrderOps {}
