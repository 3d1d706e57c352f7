// Voice route query: the user says "<start city>到<end city>", the recogniser turns it into text, the
// server turns the two names into regions, and the screen puts them into its start and end filters
// and labels. The list screens share it as a mixin; each names its filter record, its two labels
// and what it does once a route is filled.
import { defineComponent } from 'vue'
import { speech, type RecognizeOptions, type SpeechFailure } from '@/platform/speech'
import { alertService } from './alert-service'
import { nativeService } from './native-service/native-service'
import { getAddressId } from '@/providers/api/user'

export const SPEECH_OPTIONS: Readonly<RecognizeOptions> = Object.freeze({ engine: 'baidu', lang: 'zh-cn', punctuation: false })

/** A recognition that has not ended by itself is stopped this long after its tap. */
export const SPEECH_STOP_MS = 15000

export const MICROPHONE_QUESTION = '为了方便进行信息筛选，是否允许访问麦克风？'

export const STATION_FIELDS = [
  'station_pid',
  'station_pname',
  'station_cid',
  'station_cname',
  'station_did',
  'station_dname',
  'end_station_pid',
  'end_station_pname',
  'end_station_cid',
  'end_station_cname',
  'end_station_did',
  'end_station_dname',
] as const

export interface RouteRequest {
  cityName: string
  endCityName: string
}

/** The text before the first "到" and the text up to the second; null when there is no "到". */
export function splitSpokenRoute(text: string): RouteRequest | null {
  if (!text.includes('到')) return null
  const parts = text.split('到')
  return { cityName: parts[0], endCityName: parts[1] }
}

/** A voice route shows the whole city, whatever district the server matched. */
export function voiceRouteLabel(provinceName: unknown, cityName: unknown): string {
  return [provinceName ?? '', cityName ?? '', '全市'].join('-')
}

export interface VoiceRouteSetup {
  /** the data field of the record the screen's list request sends */
  filter: 'params' | 'form' | 'info'
  /** the data fields of the start and end labels */
  labels: readonly [string, string]
  /** on Android, ask once before the microphone is first used; a screen may decide by itself */
  askMicrophone?: boolean | ((host: any) => boolean)
  /**
   * The method run once a route is filled: the list screens empty their list, set the page number
   * back to its start and reload, as their own search does.
   */
  followUp?: string
}

type Host = Record<string, any>

function onSpokenText(host: Host, spoken: unknown): void {
  const text = typeof spoken === 'string' ? spoken : ''
  if (text === '') {
    alertService.showToast('未识别到语音')
    return
  }
  const request = splitSpokenRoute(text)
  if (!request) {
    alertService.alert('例如：北京到上海[市到市]')
    return
  }
  void host.getSpeechAddressId(request)
}

function onSpeechError(error: SpeechFailure): void {
  alertService.showToast('语音识别失败')
  console.log('语音识别失败：' + JSON.stringify(error))
}

/** The routine as page methods `speechHandle`, `speech`, `stopRecognize` and `getSpeechAddressId`. */
export function voiceRouteMixin(setup: VoiceRouteSetup) {
  return defineComponent({
    data() {
      // 1 until the user has agreed to the microphone question on this screen
      return (setup.askMicrophone ? { authSpeechStatus: 1 } : {}) as { authSpeechStatus?: number }
    },
    methods: {
      speechHandle(): void {
        const ask = typeof setup.askMicrophone === 'function' ? setup.askMicrophone(this) : setup.askMicrophone
      if (ask && nativeService.isAndroid() && this.authSpeechStatus === 1) {
          alertService.confirm(MICROPHONE_QUESTION, () => {
            this.authSpeechStatus = 0
            this.speech()
          })
          return
        }
        this.speech()
      },
      speech(): void {
        speech.startRecognize(
          { ...SPEECH_OPTIONS },
          (text) => onSpokenText(this as Host, text),
          (error) => onSpeechError(error),
        )
        // each tap has its own stop, which ends whatever recognition runs by then
        setTimeout(() => this.stopRecognize(), SPEECH_STOP_MS)
      },
      stopRecognize(): void {
        speech.stopRecognize()
      },
      async getSpeechAddressId(request: RouteRequest): Promise<void> {
        let data: any
        try {
          data = (await getAddressId({ cityName: request.cityName, endCityName: request.endCityName }))?.data
        } catch {
          // the request client has shown the server's message; the screen stays as it was
          return
        }
        if (!data || !data.station_pname || !data.end_station_pname) {
          alertService.showToast('请说[市到市]语音搜索')
          return
        }
        const host = this as Host
        const filter = host[setup.filter] as Record<string, unknown>
        for (const field of STATION_FIELDS) filter[field] = data[field]
        host[setup.labels[0]] = voiceRouteLabel(data.station_pname, data.station_cname)
        host[setup.labels[1]] = voiceRouteLabel(data.end_station_pname, data.end_station_cname)
        if (setup.followUp) host[setup.followUp]()
      },
    },
  })
}
