// The least this stack can load: Vue, Pinia and Vant's NavBar and Tabbar, each Vant component
// imported on its own as the app does. The benchmark builds it beside the app and measures both.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
