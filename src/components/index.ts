// The UI kit, for pages to import by name.
export { default as KzWrapView } from './kz-wrap-view/index.vue'
export { default as KzBodyView } from './kz-body-view/index.vue'
export { default as KzNoData } from './kz-no-data/index.vue'
export { default as KzButton } from './kz-button/index.vue'
