import { createPinia } from 'pinia'

/** The store root, created when the code loads; the session store persists through it. */
export const pinia = createPinia()
