// The newcomer package sheet that 立即开通 of the promo opens: a component with `onOpen()`, loaded
// when first needed, e.g. `defineAsyncComponent(() => import('../SkuPopup/SkuPopup.vue'))`.
// Until the sheet exists the promo shows no 立即开通.
import type { Component } from 'vue'

export const newcomerSheet: Component | null = null
