// useOpenings: a sheet counts its openings, so that a flow started in one opening (a payment, a
// deduction) which ends after the sheet was closed and opened again leaves the later opening up.
// What the flow ends with besides (its success popup, an event) still happens: it is that flow's.
//
//   const openings = useOpenings()
//   function open() { openings.next(); shown.value = true }
//   async function buy() {
//     const same = openings.mark()
//     if (!(await pay(order))) return
//     if (same()) shown.value = false
//     succeeded.value = true
//   }

export interface Openings {
  /** A new opening begins. */
  next(): void
  /** Marks the opening now up; the answer tells whether no other opening has begun since. */
  mark(): () => boolean
}

export function useOpenings(): Openings {
  let count = 0
  return {
    next: () => void count++,
    mark() {
      const at = count
      return () => at === count
    },
  }
}
