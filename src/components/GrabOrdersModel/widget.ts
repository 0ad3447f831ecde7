// What the first-grab widget draws of its lead: the source tag, the badge from the lead's own car
// kind (compared exactly) and its fixed grounds.
import { optionLabel } from '@/common/options'

export const WIDGET_BADGES = { used: '/static/images/cy_bkc.png', scrap: '/static/images/cy_bf.png' } as const

/** 0 the used-car badge, 1 the scrap badge, any other value (text included) none. */
export function widgetBadge(isScrapCar: unknown): string {
  if (isScrapCar === 0) return WIDGET_BADGES.used
  if (isScrapCar === 1) return WIDGET_BADGES.scrap
  return ''
}

/** The label of the lead's source ("" for a source the list does not know). */
export const sourceTag = (mediaSource: unknown): string => optionLabel('mediaSource', mediaSource) ?? ''

/** The card and button grounds of the widget, whatever the lead's level. */
export const WIDGET_GROUND = { card: 'linear-gradient(180deg, #FFF4E8 0%, #FFFFFF 60%)', button: 'linear-gradient(90deg, #FF9B3D, #FC7A1E)' } as const
