/*
 * Exercises the event bus where its list handling is delicate: duplicate registrations, listeners
 * that change the list during an emit, removal of what is not registered, and listeners that
 * throw. Each test builds its own bus, so registrations can't leak from one case into another.
 * Delivery is synchronous, which is why the expectations follow an emit directly without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventService } from './event-service'

describe('event bus', () => {
  it('hands every listener of a name the payload, also the same function twice', () => {
    const bus = new EventService()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('carModelEvent', a)
    bus.on('carModelEvent', b)
    bus.on('carModelEvent', a)
    const payload = { LengthTitle: '4.2米' }
    bus.emit('carModelEvent', payload)
    expect(a).toHaveBeenCalledTimes(2)
    expect(b).toHaveBeenCalledWith(payload)
    expect(b.mock.calls[0][0]).toBe(payload)
    // A name without listeners returns quietly; an exception here would fail the test.
    bus.emit('nobody', 1)
  })

  it('reaches every listener registered when the emit began, even one removed meanwhile', () => {
    const bus = new EventService()
    const late = vi.fn()
    const second = vi.fn()
    bus.on('userAddressEvent', () => {
      bus.remove('userAddressEvent')
      // The remove deletes the name's array and this call starts a new one, while the running emit
      // walks its own copy: 'x' reaches `second`, 'y' only `late`.
      bus.on('userAddressEvent', late)
    })
    bus.on('userAddressEvent', second)
    bus.emit('userAddressEvent', 'x')
    expect(second).toHaveBeenCalledWith('x')
    expect(late).not.toHaveBeenCalled()
    bus.emit('userAddressEvent', 'y')
    expect(late).toHaveBeenCalledWith('y')
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('destroy drops one registration of one function; remove drops the name', () => {
    const bus = new EventService()
    const mine = vi.fn()
    const theirs = vi.fn()
    bus.on('on-kzchat-message', mine)
    bus.on('on-kzchat-message', theirs)
    bus.destroy('on-kzchat-message', mine)
    // An unregistered function has index -1; without the check in `destroy`, splice(-1, 1) would
    // take out the last entry, `theirs`.
    bus.destroy('on-kzchat-message', vi.fn())
    bus.emit('on-kzchat-message', {})
    expect(mine).not.toHaveBeenCalled()
    expect(theirs).toHaveBeenCalledTimes(1)
    bus.remove('on-kzchat-message')
    bus.remove('on-kzchat-message')
    bus.emit('on-kzchat-message', {})
    expect(theirs).toHaveBeenCalledTimes(1)
  })

  it('a throwing listener does not keep the others from their payload', () => {
    const bus = new EventService()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    bus.on('e', () => {
      throw new Error('boom')
    })
    bus.on('e', after)
    bus.emit('e', 1)
    expect(after).toHaveBeenCalledWith(1)
    error.mockRestore()
  })
})
