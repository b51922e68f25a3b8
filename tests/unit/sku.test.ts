import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import SkuModal from '@/components/SkuModal.vue'
import {
  clampQuantity,
  initialTagList1,
  initialTagList2,
  toggleOption,
  type PickerOption,
} from '@/features/sku'

// Node cannot load the kit's stylesheets; the behaviour under test does not need them.

const selected = (list: PickerOption[]) => list.filter((o) => o.select).map((o) => o.title)

describe('picker selection', () => {
  it('starts with the first version and PHP selected', () => {
    expect(selected(initialTagList1())).toEqual(['Vue 2 版本'])
    expect(selected(initialTagList2())).toEqual(['PHP'])
  })

  it.each([
    ['deselecting the only selected option leaves none', [1], []],
    ['tapping it again selects it again', [1, 1], ['PHP']],
    ['all four may be selected at once', [0, 2, 3], ['纯前端模板', 'PHP', 'Java', 'Nest']],
    ['a position outside the group changes nothing', [7, -1], ['PHP']],
  ])('%s', (_name, taps, expected) => {
    const list = taps.reduce((acc, i) => toggleOption(acc, i), initialTagList2())
    expect(selected(list)).toEqual(expected)
  })

  it('leaves the list it was given untouched', () => {
    const list = initialTagList2()
    toggleOption(list, 0)
    expect(selected(list)).toEqual(['PHP'])
  })
})

describe('quantity bounds', () => {
  it.each([
    [1, 1],
    [20, 20],
    [21, 20],
    [0, 1],
    [-3, 1],
    [7.6, 8],
    [Number.NaN, 1],
  ])('%d is kept as %d', (input, expected) => {
    expect(clampQuantity(input)).toBe(expected)
  })
})

function mountPicker(): VueWrapper {
  const wrapper: VueWrapper = mount(SkuModal, {
    attachTo: document.body,
    props: {
      value: false,
      'onUpdate:value': (v: boolean) => wrapper.setProps({ value: v }),
    },
    global: { plugins: [createPinia()] },
  })
  return wrapper
}

async function open(wrapper: VueWrapper): Promise<void> {
  await wrapper.setProps({ value: true })
  await nextTick()
}

const chip = (w: VueWrapper, title: string) =>
  w.findAll('.sku-chip').find((c) => c.text() === title)!
const quantity = (w: VueWrapper) =>
  (w.find('.van-stepper__input').element as HTMLInputElement).value

describe('SkuModal', () => {
  it('is closed until its page sets the flag, and the mask closes it', async () => {
    const w = mountPicker()
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    await open(w)
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    await w.find('.sku-mask').trigger('click')
    expect(w.emitted('update:value')).toEqual([[false]])
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    w.unmount()
  })

  it('closes from the cross', async () => {
    const w = mountPicker()
    await open(w)
    await w.find('button[aria-label="关闭"]').trigger('click')
    expect(w.emitted('update:value')).toEqual([[false]])
    w.unmount()
  })

  it('swallows touch moves on the mask', async () => {
    const w = mountPicker()
    await open(w)
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    w.find('.sku-mask').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    w.unmount()
  })

  it('steps between 1 and 20, cannot be typed, and stepping never closes it', async () => {
    const w = mountPicker()
    await open(w)
    expect(w.find('.van-stepper__input').attributes('readonly')).toBeDefined()
    await w.find('.van-stepper__minus').trigger('click')
    expect(quantity(w)).toBe('1')
    for (let i = 0; i < 25; i++) await w.find('.van-stepper__plus').trigger('click')
    expect(quantity(w)).toBe('20')
    expect(w.emitted('update:value')).toBeUndefined()
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    w.unmount()
  })

  it('keeps selections and quantity from one opening to the next', async () => {
    const w = mountPicker()
    await open(w)
    await chip(w, 'PHP').trigger('click')
    await chip(w, 'Vue 3 版本').trigger('click')
    await w.find('.van-stepper__plus').trigger('click')
    await w.find('.sku-mask').trigger('click')
    await open(w)
    expect(chip(w, 'PHP').attributes('aria-pressed')).toBe('false')
    expect(chip(w, 'Vue 3 版本').attributes('aria-pressed')).toBe('true')
    expect(chip(w, 'Vue 2 版本').attributes('aria-pressed')).toBe('true')
    expect(quantity(w)).toBe('2')
    w.unmount()
  })

  it('leaves the sheet open and unchanged on "立即购买"', async () => {
    const w = mountPicker()
    await open(w)
    const before = w.find('[role="dialog"]').html()
    await w
      .findAll('button')
      .find((b) => b.text() === '立即购买')!
      .trigger('click')
    expect(w.emitted('update:value')).toBeUndefined()
    expect(w.find('[role="dialog"]').html()).toBe(before)
    w.unmount()
  })
})
