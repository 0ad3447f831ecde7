// The benchmark's floor: one page of Vue and Vant with one button, one list and one picker sheet.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
