import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createShopRouter } from './router'
import { installGlobals } from './globals'
import { onApiReady } from './platform/native'
import { loadWxSdk } from './platform/wx'
import { registerBackKey } from './shell'
import './styles/base.css'

// Inside WeChat the SDK starts loading now; screens that use it wait for it.
void loadWxSdk()

const app = createApp(App)
app.use(createPinia())
app.use(createShopRouter())
installGlobals(app)
// the native shell calls apiready once its bridge is ready; a browser never does
onApiReady(registerBackKey)
app.mount('#app')
