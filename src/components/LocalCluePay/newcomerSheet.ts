// The newcomer package sheet that 立即开通 of the promo opens (a component with `onOpen()`),
// fetched when first needed.
import { defineAsyncComponent } from 'vue'

export const newcomerSheet = defineAsyncComponent(() => import('../SkuPopup/SkuPopup.vue'))
