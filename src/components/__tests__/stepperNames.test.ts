/*
 * Confirms that the directive gives Vant's stepper controls accessible names, read from the
 * rendered aria-label attributes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { Stepper as VanStepper } from 'vant'
import { vStepperNames } from '../stepperNames'

describe('the stepper names', () => {
  it('names the minus and plus buttons and the quantity field', () => {
    const Host = defineComponent({
      // The directive sits on a wrapping div, not on the stepper, so it has to find the controls
      // among its element's descendants.
      render: () => withDirectives(h('div', [h(VanStepper, { modelValue: 2 })]), [[vStepperNames]]),
    })
    const w = mount(Host)
    const label = (selector: string) => w.get(selector).attributes('aria-label')
    expect(label('.van-stepper__minus')).toBe('减少数量')
    expect(label('.van-stepper__plus')).toBe('增加数量')
    expect(label('.van-stepper__input')).toBe('购买数量')
  })
})
