// The yardstick of the cold-start benchmark: Vue and one component, nothing else.
import { createApp } from 'vue'
import Hello from './Hello.vue'

createApp(Hello).mount('#app')
