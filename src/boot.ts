import './core/runtime'
import { createApp } from 'vue'
import App from './App.vue'
import { installModules } from './modules'
import { connectStoresToCore } from './stores'
import { pageTable } from './manifest'
import { registerScreens, startRouter } from './platform/router'
import './static/app.css'
import './static/layout.css'

const app = createApp(App)
installModules(app)
connectStoresToCore()
registerScreens(pageTable)
startRouter()
app.mount('#app')
