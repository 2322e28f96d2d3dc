// Vant's quantity stepper comes with unnamed buttons and field; a screen reader needs the names.
import type { Directive } from 'vue'

/** `v-stepper-names` on the element around a van-stepper. */
export const vStepperNames: Directive<HTMLElement> = {
  mounted(el) {
    el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少数量')
    el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加数量')
    el.querySelector('.van-stepper__input')?.setAttribute('aria-label', '购买数量')
  },
}
