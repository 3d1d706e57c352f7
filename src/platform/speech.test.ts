/*
 * These tests drive the recogniser with a fake recognition class and call its handlers by hand, so
 * no microphone or browser engine is needed. Each start passes through `listen`, which gathers
 * texts and failures in two arrays; a case then fires `onresult`, `onerror` or `onend` and checks
 * which array received the answer. The last case swaps the recogniser held by `speech`, which is
 * state shared by the whole module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserRecognizer, speech, type BrowserRecognition, type SpeechFailure, type SpeechRecognizer } from './speech'

/** A stand-in for the browser's recognition class that records each instance. */
function fakeClass() {
  const made: (BrowserRecognition & { started: number; stopped: number; aborted: number })[] = []
  class Recognition {
    lang = ''
    /**
     * The starting values differ from what `start` must assign (true against false, 5 against 1),
     * so the settings check fails if an assignment is dropped.
     */
    interimResults = true
    continuous = true
    maxAlternatives = 5
    onresult: BrowserRecognition['onresult'] = null
    onerror: BrowserRecognition['onerror'] = null
    onend: BrowserRecognition['onend'] = null
    started = 0
    stopped = 0
    aborted = 0
    constructor() {
      made.push(this as any)
    }
    start() {
      this.started++
    }
    stop() {
      this.stopped++
    }
    abort() {
      this.aborted++
    }
  }
  return { Recognition, made }
}

/**
 * Each text becomes one result: an array holding a single alternative, with `isFinal` attached to
 * the array itself, the shape the recogniser's loop indexes into.
 */
const finalResult = (...texts: string[]) => ({ results: texts.map((t) => Object.assign([{ transcript: t }], { isFinal: true })) })

function listen(recognizer: SpeechRecognizer, punctuation = false) {
  const texts: string[] = []
  const errors: SpeechFailure[] = []
  recognizer.start({ engine: 'baidu', lang: 'zh-cn', punctuation }, (t) => texts.push(t), (e) => errors.push(e))
  return { texts, errors }
}

describe('browser speech recognition', () => {
  // The installed recogniser lives in a module variable, so it is reset here even when a case
  // fails halfway.
  afterEach(() => speech.useRecognizer())

  it('asks for Chinese, final results only, and hands back the text without punctuation', () => {
    const { Recognition, made } = fakeClass()
    const { texts, errors } = listen(createBrowserRecognizer(() => Recognition))
    const [rec] = made
    expect([rec.lang, rec.interimResults, rec.continuous, rec.maxAlternatives, rec.started]).toEqual(['zh-CN', false, false, 1, 1])
    rec.onresult!(finalResult('北京到上海。'))
    // The first answer has set the handlers to null, so the optional call does nothing here and
    // the text is not delivered twice.
    rec.onend?.()
    expect(texts).toEqual(['北京到上海'])
    expect(errors).toEqual([])
  })

  it.each([
    { name: 'silence', end: (r: BrowserRecognition) => r.onerror!({ error: 'no-speech' }), texts: [''], errors: [] },
    { name: 'ended without a result', end: (r: BrowserRecognition) => r.onend!(), texts: [''], errors: [] },
    {
      name: 'a refused microphone',
      end: (r: BrowserRecognition) => r.onerror!({ error: 'not-allowed', message: 'denied' }),
      texts: [],
      errors: [{ code: 'not-allowed', message: 'denied' }],
    },
  ])('$name answers once', ({ end, texts: wanted, errors: wantedErrors }) => {
    const { Recognition, made } = fakeClass()
    const { texts, errors } = listen(createBrowserRecognizer(() => Recognition))
    const rec = made[0]
    // Taken before `end` runs, because answering clears the handlers. Calling the saved function
    // afterwards reaches the `answered` flag itself: after "no-speech" gives one empty text, the
    // late end must not add a second.
    const onend = rec.onend
    end(rec)
    onend?.()
    expect(texts).toEqual(wanted)
    expect(errors).toEqual(wantedErrors)
  })

  it('stop ends the running recognition; a new start drops the old one without a word', () => {
    const { Recognition, made } = fakeClass()
    const recognizer = createBrowserRecognizer(() => Recognition)
    const first = listen(recognizer)
    const old = made[0]
    const second = listen(recognizer)
    expect(old.aborted).toBe(1)
    // With its handlers cleared before the abort, the old recognition has no way to report, which
    // is why `first.texts` stays empty below.
    expect(old.onresult).toBeNull()
    recognizer.stop()
    expect(made[1].stopped).toBe(1)
    made[1].onresult!(finalResult('天津到上海'))
    expect(first.texts).toEqual([])
    expect(second.texts).toEqual(['天津到上海'])
    // The result above already released the running recognition, so this stop finds none and the
    // count stays at 1.
    recognizer.stop()
    expect(made[1].stopped).toBe(1)
  })

  it('a start the browser throws on is a failure', () => {
    const { Recognition } = fakeClass()
    // `fakeClass` builds a new class on every call, so changing this prototype does not reach the
    // other cases.
    Recognition.prototype.start = () => {
      throw new Error('already started')
    }
    const { texts, errors } = listen(createBrowserRecognizer(() => Recognition))
    expect(texts).toEqual([])
    expect(errors).toEqual([{ code: 'start-failed', message: 'already started' }])
  })

  it('without a recogniser in the browser the start fails with the reason, later, and never hands back a text', async () => {
    const { texts, errors } = listen(createBrowserRecognizer(() => null))
    // Still empty right after the start: the failure is queued on a timer, and the zero-delay wait
    // below lets that timer run first.
    expect(errors).toEqual([])
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(errors).toEqual([{ code: 'not-supported', message: '当前浏览器不支持语音识别' }])
    expect(texts).toEqual([])
  })

  it('finds the prefixed class of the browser', () => {
    const { Recognition, made } = fakeClass()
    vi.stubGlobal('webkitSpeechRecognition', Recognition)
    try {
      listen(createBrowserRecognizer())
      expect(made).toHaveLength(1)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('an installed recogniser takes the calls until the browser one is put back', () => {
    const scripted = { start: vi.fn(), stop: vi.fn() }
    speech.useRecognizer(scripted)
    const onText = () => {}
    const onError = () => {}
    speech.startRecognize({ lang: 'zh-cn' }, onText, onError)
    speech.stopRecognize()
    expect(scripted.start).toHaveBeenCalledWith({ lang: 'zh-cn' }, onText, onError)
    expect(scripted.stop).toHaveBeenCalledTimes(1)
    speech.useRecognizer()
    speech.stopRecognize()
    expect(scripted.stop).toHaveBeenCalledTimes(1)
  })
})
