// `queryOrder` operations: car-condition query orders and their payment.
// Add the records as the pages that use them land, and type each operation in QueryOrderOps.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface QueryOrderOps {}
