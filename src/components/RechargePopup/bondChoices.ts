// The choices of the bond top-up sheet and how each tap changes them.
import type { BondPackage, GuaranteeLevel, Id, TopUpGuaranteedForm } from '@/api'

export interface BondChoices {
  /** The chip last tapped in the city picker. */
  pending: { index: number; recordId: Id; city: string } | null
  /** The city shown in the sheet; its package is the one topped up. */
  confirmed: { recordId: Id | ''; city: string }
  /** 0 二手车, 1 报废车. */
  isScrapCar: 0 | 1
  level: { index: number; id: string } | null
  ticked: boolean
}

export function emptyChoices(): BondChoices {
  return { pending: null, confirmed: { recordId: '', city: '' }, isScrapCar: 0, level: null, ticked: false }
}

export function tapChip(c: BondChoices, index: number, pkg: BondPackage): void {
  c.pending = { index, recordId: pkg.recordId, city: pkg.city ?? '' }
}

/** "确定": the pending city becomes the confirmed one (without a tapped chip nothing changes). */
export function confirmCity(c: BondChoices): void {
  if (c.pending) c.confirmed = { recordId: c.pending.recordId, city: c.pending.city }
}

/** A level cannot be unselected: a tap on the selected card keeps it. */
export function tapLevel(c: BondChoices, index: number, level: GuaranteeLevel): void {
  if (c.level?.index === index) return
  c.level = { index, id: level.id }
}

/**
 * The levels came again: the level chosen is found again by its id, so the card marked is the
 * one topped up; a level no longer offered is no longer chosen.
 */
export function followLevels(c: BondChoices, levels: readonly GuaranteeLevel[]): void {
  if (!c.level) return
  const id = c.level.id
  const index = levels.findIndex((l) => String(l.id) === String(id))
  c.level = index < 0 ? null : { index, id }
}

/** The joined cities came again: the chip tapped last is found again by its package, or is gone. */
export function followPackages(c: BondChoices, packages: readonly BondPackage[]): void {
  if (!c.pending) return
  const { recordId } = c.pending
  const index = packages.findIndex((p) => String(p.recordId) === String(recordId))
  c.pending = index < 0 ? null : { index, recordId, city: packages[index].city ?? '' }
}

export function topUpForm(c: BondChoices): TopUpGuaranteedForm {
  return { merchantPackageId: c.confirmed.recordId, guaranteedId: c.level ? c.level.id : null, isScrapCar: c.isScrapCar, payWay: 2 }
}
