// Text to speech. A phone build loads one of two native speech plugins by id (one for iOS, one for
// Android); in a browser `speechSynthesis` stands in for both. The answer reaches the callback in
// the plugins' form, a failure included, so the caller can log it.

export interface SpeakOptions {
  text: string
  /** voice pitch; the Android plugin takes 1.5 */
  pitch?: number
}

export interface SpeakAnswer {
  /** 0 spoken, -1 not spoken */
  code: number
  message: string
}

export type SpeakCallback = (answer: SpeakAnswer) => void

export interface TtsPlugin {
  speak(options: SpeakOptions, callback?: SpeakCallback): void
}

function synth(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && 'speechSynthesis' in window && typeof SpeechSynthesisUtterance === 'function'
    ? window.speechSynthesis
    : null
}

/** The browser's speech engine in the plugins' shape. */
export const browserTts: TtsPlugin = {
  speak(options, callback) {
    const text = typeof options?.text === 'string' ? options.text : ''
    const engine = synth()
    if (!engine) {
      callback?.({ code: -1, message: '当前环境不支持语音播报' })
      return
    }
    if (text === '') {
      callback?.({ code: -1, message: '播报内容为空' })
      return
    }
    const utterance = new SpeechSynthesisUtterance(text)
    utterance.lang = 'zh-CN'
    // the platform's pitch runs 0 to 2 as the browser's does
    if (typeof options.pitch === 'number') utterance.pitch = Math.min(2, Math.max(0, options.pitch))
    utterance.onend = () => callback?.({ code: 0, message: 'speak:ok' })
    utterance.onerror = (event) => callback?.({ code: -1, message: 'speak:fail ' + (event.error || '') })
    engine.speak(utterance)
  },
}

const loaded = new Map<string, TtsPlugin>()

/**
 * The speech plugin of that id. A browser has no native plugins, so every id (the empty id of a
 * build without the setting too) gets the browser's engine; tests put their own under an id.
 */
export const tts = {
  requirePlugin(id: string): TtsPlugin {
    // looked up at each call, so a plugin installed after loading is the one that speaks
    return { speak: (options, callback) => (loaded.get(id) ?? browserTts).speak(options, callback) }
  },
  /** Installs a plugin under an id, as a phone build's native side does. */
  registerPlugin(id: string, plugin: TtsPlugin): void {
    loaded.set(id, plugin)
  },
  unregisterPlugin(id: string): void {
    loaded.delete(id)
  },
}
