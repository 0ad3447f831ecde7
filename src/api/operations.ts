// The server's operations: group (null for the top level), name, path and whether the call
// carries the session token. (Filled in with the whole table by the service layer.)
export interface OperationRow {
  group: string | null
  name: string
  path: string
  auth: boolean
}

export const operationTable: readonly OperationRow[] = [
  { group: null, name: 'account', path: '/merchant/login/phone', auth: false },
  { group: null, name: 'verifyCode', path: '/merchant/merchant/verifyCode', auth: false },
  { group: null, name: 'information', path: '/merchant/merchant/information', auth: true },
]

/** "group.name", or the name alone at the top level. */
export function operationKey(row: Pick<OperationRow, 'group' | 'name'>): string {
  return row.group ? `${row.group}.${row.name}` : row.name
}
