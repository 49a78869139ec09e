import '@/platform/device'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { installGlobals } from './app/install'
import './styles/app.css'

const app = createApp(App)
app.use(createPinia())
installGlobals(app)
app.mount('#app')
