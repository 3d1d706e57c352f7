/*
 * Covers speech output and the push channel, both of which keep module-wide registrations that the
 * `afterEach` hooks clear. The speech cases replace the browser's globals or register a plugin,
 * then watch which engine is called and what answer returns. The push case delivers events to a
 * throwing listener and a recording one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserTts, tts, type SpeakAnswer } from './tts'
import { push } from './push'

describe('text to speech', () => {
  afterEach(() => {
    tts.unregisterPlugin('ios-tts')
    vi.unstubAllGlobals()
  })

  it('a plugin handle resolves its id at each call, falling back to the browser engine', () => {
    const handle = tts.requirePlugin('ios-tts')
    // The browser engine is mocked to do nothing, so the first call can be counted without needing
    // real speech support.
    const fallback = vi.spyOn(browserTts, 'speak').mockImplementation(() => {})
    handle.speak({ text: 'a' })
    const native = { speak: vi.fn() }
    tts.registerPlugin('ios-tts', native)
    handle.speak({ text: 'b' })
    expect(fallback).toHaveBeenCalledTimes(1)
    // The same handle, obtained before registration, now reaches the plugin. It forwards both
    // arguments, so a missing callback arrives as an explicit `undefined`.
    expect(native.speak).toHaveBeenCalledWith({ text: 'b' }, undefined)
    fallback.mockRestore()
  })

  it('without a speech engine the browser answers that it did not speak', () => {
    vi.stubGlobal('speechSynthesis', undefined)
    const answers: SpeakAnswer[] = []
    browserTts.speak({ text: '你好' }, (answer) => answers.push(answer))
    expect(answers).toEqual([{ code: -1, message: expect.any(String) }])
  })

  it('speaks Chinese with the pitch given, and answers when done', () => {
    const spoken: any[] = []
    class Utterance {
      lang = ''
      pitch = 1
      onend: (() => void) | null = null
      onerror: ((e: { error: string }) => void) | null = null
      constructor(readonly text: string) {}
    }
    // Both globals are needed: the engine lookup also requires the utterance constructor to be a
    // function, and answers -1 otherwise.
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance)
    vi.stubGlobal('speechSynthesis', { speak: (u: Utterance) => spoken.push(u) })
    const answers: SpeakAnswer[] = []
    browserTts.speak({ text: '新货源', pitch: 1.5 }, (answer) => answers.push(answer))
    expect(spoken.map((u) => [u.text, u.lang, u.pitch])).toEqual([['新货源', 'zh-CN', 1.5]])
    // The fake engine merely stores the utterance, so the answer depends on this hand-fired end
    // event.
    spoken[0].onend()
    expect(answers).toEqual([{ code: 0, message: 'speak:ok' }])
  })
})

describe('push channel', () => {
  afterEach(() => push.removeAllListeners())

  it('delivers to the listeners present, survives a failing one, and forgets removed ones', () => {
    const seen: string[] = []
    const first = () => {
      throw new Error('boom')
    }
    const second = (event: { data: { payload?: { text?: string } } }) => seen.push(String(event.data.payload?.text))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    push.addListener(first)
    push.addListener(second)
    push.deliver({ type: 'receive', data: { payload: { text: '一' } } })
    push.removeListener(second)
    push.deliver({ type: 'receive', data: { payload: { text: '二' } } })
    expect(seen).toEqual(['一'])
    // The throwing listener stays registered for both deliveries, hence two logged errors, while
    // the removed one saw just the first text.
    expect(error).toHaveBeenCalledTimes(2)
    push.removeAllListeners()
    expect(push.listenerCount()).toBe(0)
    error.mockRestore()
  })
})
