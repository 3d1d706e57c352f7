export { default as ToutiaoInput } from './toutiao-input.vue'
