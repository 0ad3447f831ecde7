// The start of a paid run (a record query, an accurate valuation) apart from its page: the form's
// rules, a fresh user record, the chosen product's own free-run counter, then either the run or
// the pay sheet, after which the start begins again from the rules. One tap runs one start: taps
// while it runs (validating, ordering, the sheet and its cashier) do nothing.
import type { QueryProduct, RecordQueryForm, UserInfo } from '@/api'
import type { RuleSet } from '@/common/validate'
import { useSubmitLock } from '@/hooks/useSubmitLock'

export type IndexRunOp = 'vehicleConditionInquiryAndMaintenance' | 'maintenanceFailure' | 'vehicleConditionInquiry'

export interface QueryKind {
  chip: string
  /** The corner marker of the chip. */
  marker?: string
  counter: keyof UserInfo
  op: IndexRunOp
  queryType: 2 | 3 | 4
}

/** The form's three kinds by index (the page's `current`). */
export const QUERY_KINDS: readonly QueryKind[] = [
  { chip: '查出险+维修', marker: '更多人查', counter: 'maintenanceInsuranceNumber', op: 'vehicleConditionInquiryAndMaintenance', queryType: 4 },
  { chip: '查出险', counter: 'insuranceNumber', op: 'maintenanceFailure', queryType: 3 },
  { chip: '查维修', counter: 'maintenanceNumber', op: 'vehicleConditionInquiry', queryType: 2 },
]

/** The kind of a `current` query value: 0, 1 or 2, else 0. */
export function kindIndex(current: unknown): number {
  const n = Number(current)
  return Number.isInteger(n) && n >= 0 && n < QUERY_KINDS.length ? n : 0
}

export const AGREEMENT_RULE = [
  { required: true, message: '请阅读并同意协议' },
  { rule: 'isCheck', message: '请阅读并同意协议' },
]

export const RECORD_QUERY_RULES: RuleSet = {
  drivingLicenseUrl: [{ required: true, message: '请上传驾驶证图片' }],
  vin: [
    { required: true, message: '请输入VIN码' },
    { rule: 'isVin', message: '请输入正确的VIN码' },
  ],
  check: AGREEMENT_RULE,
}

export const emptyRecordQuery = (): RecordQueryForm => ({ vin: '', drivingLicenseUrl: '', check: false })

/** A counter of the user record that allows a run: above zero (absent counts as zero). */
export function hasRuns(info: UserInfo | null | undefined, counter: keyof UserInfo): boolean {
  return (Number(info?.[counter]) || 0) > 0
}

export interface PaidStartDeps {
  /** Resolves when the form passes its rules (a failure is toasted by the rules). */
  validate: () => Promise<void>
  refreshUser: () => Promise<UserInfo | null | undefined>
  /** The chosen product now: its counter and the sheet's product. */
  product: () => { counter: keyof UserInfo; queryType: QueryProduct }
  /** Orders the run and goes on to its result; a refusal rejects. */
  run: () => Promise<void>
  /** Opens the pay sheet; true after its pay step, false when closed. */
  sell: (queryType: QueryProduct) => Promise<boolean>
}

export function createPaidStart(deps: PaidStartDeps) {
  const lock = useSubmitLock()

  async function pass(): Promise<void> {
    for (;;) {
      try {
        await deps.validate()
      } catch {
        return
      }
      const info = await deps.refreshUser()
      const { counter, queryType } = deps.product()
      if (hasRuns(info, counter)) return deps.run()
      if (!(await deps.sell(queryType))) return
    }
  }

  return {
    lock,
    /** Runs one start unless one runs already; its failure (shown by the request layer) ends it. */
    start: () => lock.run(pass).catch(() => undefined),
  }
}
