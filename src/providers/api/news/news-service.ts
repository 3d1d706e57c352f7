// The news area: built once with the request client; the reading calls use the client's default indicator.
import { httpService as sharedHttpService } from '@/providers/core'
import type { HttpService } from '@/providers/core/http-service'
import type { ApiData, Id } from '../types'

export class NewsService {
  constructor(readonly httpService: HttpService) {}

  getNewsTypeList(data?: ApiData) {
    return this.httpService.get('news/type/list', data)
  }

  getNewsList(data?: ApiData) {
    return this.httpService.get('news/list', data)
  }

  getNewsDetail(id: Id) {
    return this.httpService.get('news/detail', { id })
  }

  collect(data?: ApiData) {
    return this.httpService.post('news/collect', data, true)
  }
}

const newsService = new NewsService(sharedHttpService)

export default newsService
