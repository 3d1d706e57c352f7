// Server operations of the forum and the logistics community, and the base64 picture upload.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const circleApi = {
  getCircleType: () => httpService.get('circle/getTypeList', {}, true),
  getCirclePostList: (data?: ApiData) => httpService.get('circle/listPost', data, true),
  // the post id travels in the path and in the record
  getCirclePostDetail: (data: ApiData) => httpService.get('circle/postDetail?circle_id=' + encodeURIComponent(data?.circle_id), data, true),
  getCirclePostComment: (data?: ApiData) => httpService.get('circle/listCircleComment', data, true),
  releaseCirclePost: (data?: ApiData) => httpService.post('circle/releasePost', data, true),
  addComment: (data?: ApiData) => httpService.post('circle/comment', data, true),
  delComment: (data?: ApiData) => httpService.post('circle/deleteComment', data, false),
  like: (data?: ApiData) => httpService.post('circle/like', data, false),
  deleteCircle: (data?: ApiData) => httpService.post('circle/delete', data, true),
  deleteCirclePost: (data?: ApiData) => httpService.post('circle/deleteCirclePost', data, true),
  uploadBase: (data?: ApiData) => httpService.post('common/uploadBase64', data, true),
  recordVideo: (data?: ApiData) => httpService.get('circle/recordVideo', data, true),
  searchCircleList: (data?: ApiData) => httpService.get('circle/searchCircleList', data, true),
  updateCirclePost: (data?: ApiData) => httpService.post('circle/updateCirclePost', data, true),
}

// each operation is also exported by its own name
export const { getCircleType, getCirclePostList, getCirclePostDetail, getCirclePostComment,
  releaseCirclePost, addComment, delComment, like, deleteCircle, deleteCirclePost, uploadBase,
  recordVideo, searchCircleList, updateCirclePost } = circleApi

export default circleApi
