import { createApp } from 'vue'
import App from './App.vue'
import { router } from './router'
import './console.css'

createApp(App).use(router).mount('#app')
