// The news pages share the one NewsService instance through this module.
export { default, NewsService } from './news-service'
