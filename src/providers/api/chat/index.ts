// Server operations of chat messages (the chat pages reach their other endpoints directly).
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const chatApi = {
  getChatUserInfo: (data?: ApiData) => httpService.post('chat/message/getUserInfo', data, true),
  sendMessage: (data?: ApiData) => httpService.post('chat/message/sendMessage', data, true),
  getUnreadNum: (data?: ApiData) => httpService.post('chat/message/getUnreadNum', data, true),
  getMessage: (data?: ApiData) => httpService.post('chat/message/getMessage', data, true),
  getSessionList: () => httpService.post('chat/session/getSessionList', {}, true),
  sendImageMessage: (data?: ApiData) => httpService.post('chat/message/sendImageMessage', data, true),
  undoMessage: (data?: ApiData) => httpService.post('chat/message/undoMessage', data, true),
}

// each operation is also exported by its own name
export const { getChatUserInfo, sendMessage, getUnreadNum, getMessage, getSessionList,
  sendImageMessage, undoMessage } = chatApi

export default chatApi
