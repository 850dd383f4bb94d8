import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createShopRouter } from './router'
import { installGlobals } from './globals'
import { onApiReady } from './platform/native'
import { loadWxSdk } from './platform/wx'
import { registerBackKey } from './shell'
import { registerShopWorker } from './platform/serviceWorker'
import { takeOnPageStyles } from './pageStyles'
import { followTextScale } from './textScale'
import './styles/base.css'
// what nearly every screen draws travels in the entry chunk: a first screen waits for its own chunk, not six small shared ones
import './components/base/icon.vue'
import './components/base/Header.vue'
import './components/base/HeaderCommon.vue'
import './components/base/Footer.vue'
// with the goods rules it reads (an import for effect alone drops a module that only computes)
import './components/base/goodsPicture'

void loadWxSdk()
followTextScale()

const app = createApp(App)
const router = createShopRouter()
app.use(createPinia())
app.use(router)
installGlobals(app)
// the native shell calls apiready once its bridge is ready; a browser never does
onApiReady(registerBackKey)
// the page's splash stays until the first screen can take its place, styled
void Promise.all([router.isReady().catch(() => {}), takeOnPageStyles()]).then(() => app.mount('#app'))
registerShopWorker()
