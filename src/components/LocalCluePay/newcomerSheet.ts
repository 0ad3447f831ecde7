// The newcomer package sheet that 立即开通 of the promo opens (a component with `onOpen()`),
// fetched when first needed.
import { lazyComponent } from '@/common/lazy'

export const newcomerSheet = lazyComponent(() => import('../SkuPopup/SkuPopup.vue'))
