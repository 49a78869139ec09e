import '@/platform/device'
// Their sandbox controls join window.__device once imported.
import '@/platform/im'
import '@/platform/permissions'
import '@/platform/push'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { installGlobals } from './app/install'
import './styles/app.css'

const app = createApp(App)
// An uncaught error is only logged: nothing is shown to the patient or sent anywhere.
app.config.errorHandler = (error, _instance, info) => console.error('未处理的错误', info, error)
app.use(createPinia())
installGlobals(app)
app.mount('#app')
