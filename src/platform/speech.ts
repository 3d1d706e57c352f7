// Speech recognition. A phone build has a native recogniser; in a browser the Web Speech API
// stands in where the browser has it. Without one, a start fails with the reason, as the platform
// does for a missing facility: it never delivers a text nobody spoke. Tests install a scripted
// recogniser with `speech.useRecognizer`.

export interface RecognizeOptions {
  /** the phone's engine name; a browser has one engine */
  engine?: string
  /** "zh-cn" */
  lang?: string
  /** false: the text comes back without punctuation */
  punctuation?: boolean
}

export interface SpeechFailure {
  code: string
  message: string
}

export type TextCallback = (text: string) => void
export type FailureCallback = (error: SpeechFailure) => void

export interface SpeechRecognizer {
  /** Delivers one final text (empty when nothing was heard) or one failure. */
  start(options: RecognizeOptions, onText: TextCallback, onError: FailureCallback): void
  /** Ends the running recognition, which then delivers what it heard. */
  stop(): void
}

/** The part of the Web Speech API's recognition object that is used here. */
export interface BrowserRecognition {
  lang: string
  interimResults: boolean
  continuous: boolean
  maxAlternatives: number
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal?: boolean }> }) => void) | null
  onerror: ((event: { error?: string; message?: string }) => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
  abort(): void
}

export type RecognitionClass = new () => BrowserRecognition

export const NOT_SUPPORTED: SpeechFailure = { code: 'not-supported', message: '当前浏览器不支持语音识别' }

function browserRecognitionClass(): RecognitionClass | null {
  const scope = globalThis as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass }
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null
}

/** "zh-cn" as a language tag: "zh-CN". */
function languageTag(lang: string | undefined): string {
  const [language, region] = (lang || 'zh-cn').split('-')
  return region ? language.toLowerCase() + '-' + region.toUpperCase() : language.toLowerCase()
}

const PUNCTUATION = /\p{P}/gu

/** A recogniser over the Web Speech API; `findClass` finds the browser's recognition class. */
export function createBrowserRecognizer(findClass: () => RecognitionClass | null = browserRecognitionClass): SpeechRecognizer {
  let running: BrowserRecognition | null = null

  function quiet(recognition: BrowserRecognition): void {
    recognition.onresult = null
    recognition.onerror = null
    recognition.onend = null
  }

  return {
    start(options, onText, onError) {
      const Recognition = findClass()
      if (!Recognition) {
        // reported later, as an answer that went to the device and came back
        setTimeout(() => onError({ ...NOT_SUPPORTED }), 0)
        return
      }
      // a new start replaces the running one, which ends without a word
      if (running) {
        const previous = running
        running = null
        quiet(previous)
        previous.abort()
      }
      const recognition = new Recognition()
      recognition.lang = languageTag(options.lang)
      recognition.interimResults = false
      recognition.continuous = false
      recognition.maxAlternatives = 1

      let answered = false
      const answer = (report: () => void) => {
        if (answered) return
        answered = true
        if (running === recognition) running = null
        quiet(recognition)
        report()
      }
      recognition.onresult = (event) => {
        let text = ''
        for (let i = 0; i < event.results.length; i++) {
          const result = event.results[i]
          if (result.isFinal === false) continue
          text += result[0]?.transcript ?? ''
        }
        if (options.punctuation === false) text = text.replace(PUNCTUATION, '')
        answer(() => onText(text))
      }
      recognition.onerror = (event) => {
        // silence is a recognition that heard nothing, not a failure
        if (event.error === 'no-speech') answer(() => onText(''))
        else answer(() => onError({ code: event.error || 'error', message: event.message || event.error || '语音识别出错' }))
      }
      // ended (stopped, or the speaker fell silent) without a result: nothing was heard
      recognition.onend = () => answer(() => onText(''))

      running = recognition
      try {
        recognition.start()
      } catch (error) {
        answer(() => onError({ code: 'start-failed', message: error instanceof Error ? error.message : String(error) }))
      }
    },
    stop() {
      running?.stop()
    },
  }
}

export const browserRecognizer = createBrowserRecognizer()

let recognizer: SpeechRecognizer = browserRecognizer

export const speech = {
  startRecognize(options: RecognizeOptions, onText: TextCallback, onError: FailureCallback): void {
    recognizer.start(options, onText, onError)
  },
  stopRecognize(): void {
    recognizer.stop()
  },
  /** Installs another recogniser (a phone's, or a test's script); none puts the browser's back. */
  useRecognizer(next?: SpeechRecognizer): void {
    recognizer = next ?? browserRecognizer
  },
}
