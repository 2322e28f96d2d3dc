/*
 * Builds the Vue app, gives it Pinia, the app-wide helpers and three global components, mounts it,
 * then starts the platform layer.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import divider from './components/divider.vue'
import loading from './components/loading.vue'
import loadingPlus from './components/loading-Plus.vue'
import { $H } from './common/lib/request'
import { dianji } from './common/guards/dianji'
import { $U } from './common/screen/cartBadge'
import { guardedNavigateTo } from './session/guard'
import { startApp } from './platform'
import './styles/palette.css'
import './styles/base.css'

const app = createApp(App)
// Installed before the mount, since components may open a store as they are set up.
app.use(createPinia())

app.config.globalProperties.$H = $H
app.config.globalProperties.$U = $U
app.config.globalProperties.$dianji = dianji
app.config.globalProperties.navigateTo = guardedNavigateTo

app.component('divider', divider)
app.component('loading', loading)
app.component('loading-Plus', loadingPlus)

app.mount('#app')
// Nothing here waits for the result.
void startApp()
