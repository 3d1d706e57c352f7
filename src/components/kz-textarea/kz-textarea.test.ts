/*
 * Mounts the textarea and checks its text events and, in its address form, the fill from the
 * device's position. A fill runs from the tap through a question on Android, the position read and
 * the address request to the address event, and the tests break it off at each of these steps.
 * Before each test both the position read and the request are set to succeed, so a test overrides
 * only the step it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import KZTextarea from './kz-textarea.vue'
import { alertService, httpService, nativeService } from '@/providers/core'

/**
 * detailAddress becomes the record's address, and province, city and district are joined into
 * fullAddresName; the ids are passed on unchanged.
 */
const REPLY = {
  code: 200,
  data: {
    detailAddress: '西湖区文三路90号',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    provinceId: 330000,
    cityId: 330100,
    districtId: 330106,
  },
}

/**
 * Created anew for each test, since vi.restoreAllMocks removes the spies after the last one.
 */
let post: ReturnType<typeof vi.spyOn>
let locate: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  post = vi.spyOn(httpService, 'post').mockResolvedValue(REPLY)
  locate = vi.spyOn(nativeService, 'getLocation').mockResolvedValue({ latitude: 30.27, longitude: 120.15 })
})
afterEach(() => vi.restoreAllMocks())

function mountAddress() {
  return mount(KZTextarea, { props: { isAddress: true, lable: '详细地址' } })
}

/**
 * Awaiting the click covers only the next render. flushPromises lets the position read, the
 * request and the event after them run to their end.
 */
async function tapLocate(wrapper: ReturnType<typeof mountAddress>) {
  await wrapper.find('.kz-textarea__locate').trigger('click')
  await flushPromises()
}

describe('kz-textarea text', () => {
  it('emits the typed text and echoes a change by the host', async () => {
    const wrapper = mount(KZTextarea, { props: { value: '', placeholder: '请填写10个字以上的问题描述' } })
    const field = wrapper.find('textarea')
    expect(field.attributes('maxlength')).toBe('255')
    expect(field.attributes('placeholder')).toBe('请填写10个字以上的问题描述')
    await field.setValue('货物破损')
    await wrapper.setProps({ value: '司机未按时到达' })
    expect(field.element.value).toBe('司机未按时到达')
    // The host's own change comes back as an input event too, so there are two entries although
    // only the first text was typed.
    expect(wrapper.emitted('input')).toEqual([['货物破损'], ['司机未按时到达']])
  })

  it('shows the label and the locate control only when asked', () => {
    expect(mountAddress().find('.kz-textarea__label').text()).toBe('详细地址')
    expect(mountAddress().find('.kz-textarea__locate').exists()).toBe(true)
    expect(mount(KZTextarea).find('.kz-textarea__locate').exists()).toBe(false)
  })
})

describe('kz-textarea address fill', () => {
  it('reads the position, asks for its address and emits the record', async () => {
    // Off Android the question is skipped and the tap goes straight to the position read.
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(false)
    const wrapper = mountAddress()
    await tapLocate(wrapper)
    expect(post).toHaveBeenCalledWith('address/china/getCurrentAddress', { latitude: 30.27, longitude: 120.15 }, true)
    expect(wrapper.emitted('address')).toEqual([
      [{ address: '西湖区文三路90号', fullAddresName: '浙江省杭州市西湖区', ...REPLY.data }],
    ])
  })

  it('keeps the record between fills and adds to it', async () => {
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(false)
    const wrapper = mountAddress()
    await tapLocate(wrapper)
    // This reply carries no ids, so the districtId expected below can come only from the record of
    // the first fill.
    post.mockResolvedValue({ code: 200, data: { detailAddress: '滨江区江南大道1号', province: '浙江省', city: '杭州市', district: '滨江区' } })
    await tapLocate(wrapper)
    const second = wrapper.emitted('address')![1][0] as Record<string, unknown>
    expect(second).toMatchObject({ address: '滨江区江南大道1号', fullAddresName: '浙江省杭州市滨江区', districtId: 330106 })
  })

  it('on Android asks once per component; a cancel emits nothing and asks again', async () => {
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(true)
    const confirm = vi.spyOn(alertService, 'confirm')
    const wrapper = mountAddress()

    // The check below expects just the text and one callback, so cancel is undefined here and this
    // answer calls nothing. Refusing simply means that the ok callback never runs, and the
    // component must be ready for the next tap.
    confirm.mockImplementationOnce((_text, _ok, cancel) => void cancel?.())
    await tapLocate(wrapper)
    expect(confirm).toHaveBeenLastCalledWith('为了获取当前位置，是否允许访问定位信息？', expect.any(Function))
    expect(locate).not.toHaveBeenCalled()
    expect(wrapper.emitted('address')).toBeUndefined()

    confirm.mockImplementationOnce((_text, ok) => void ok?.())
    await tapLocate(wrapper)
    expect(wrapper.emitted('address')).toHaveLength(1)

    // No answer is prepared for this third tap. The count stays at two because the consent given
    // before is remembered by the component.
    await tapLocate(wrapper)
    expect(confirm).toHaveBeenCalledTimes(2)
    expect(wrapper.emitted('address')).toHaveLength(2)
  })

  it('a failed position read is logged and sends nothing', async () => {
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(false)
    // The rejection is a plain object and not an Error; the component has to catch it and stop
    // before the request.
    locate.mockRejectedValue({ errMsg: 'getLocation:fail auth deny' })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mountAddress()
    await tapLocate(wrapper)
    expect(error).toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
    expect(wrapper.emitted('address')).toBeUndefined()
  })

  it('a failed address request emits nothing', async () => {
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(false)
    post.mockRejectedValue({ code: 500, msg: '服务器繁忙' })
    const wrapper = mountAddress()
    await tapLocate(wrapper)
    // The position was read, but without a reply there is no record to hand to the host.
    expect(wrapper.emitted('address')).toBeUndefined()
  })

  it('a second tap while the address is on its way sends nothing', async () => {
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(false)
    // The reply takes 20 ms, so the second tap falls while the first fill is still running; the
    // wait of 40 ms below outlasts it.
    post.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(REPLY), 20)))
    const wrapper = mountAddress()
    await wrapper.find('.kz-textarea__locate').trigger('click')
    await wrapper.find('.kz-textarea__locate').trigger('click')
    await new Promise((r) => setTimeout(r, 40))
    await flushPromises()
    // One request and one event show that the second tap was dropped and not queued for later.
    expect(post).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('address')).toHaveLength(1)
  })
})
