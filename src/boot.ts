import './core/runtime'
import { createApp } from 'vue'
import App from './App.vue'
import { loadIosShellLayout } from './core/viewport-front'
import { installModules } from './modules'
import { connectStoresToCore } from './stores'
import { findLaterScreen, START_SCREENS } from './start-screens'
import { registerScreens, startRouter } from './platform/router'
import './static/app.css'

const app = createApp(App)
installModules(app)
connectStoresToCore()
registerScreens(START_SCREENS, findLaterScreen)
startRouter()
// inside the iOS frame the first screen is laid out for the frame from its first paint
const shellLayout = loadIosShellLayout()
if (shellLayout) void shellLayout.then(() => app.mount('#app'))
else app.mount('#app')
