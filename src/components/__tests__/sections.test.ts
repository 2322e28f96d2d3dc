/*
 * Checks two layout components by mounting them with props and slots and reading the resulting
 * markup. For the empty-state picture that means how an icon name becomes an address and how its
 * message is announced; for the card, which parts its defaults, switches and slots turn on or off.
 * Nothing is shared between the tests and no platform fake is needed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoThing from '../noThing.vue'
import Card from '../card.vue'

describe('noThing', () => {
  // A bare name is looked up among the shipped pictures, and the result may have another
  // extension: no_pay.png gives the svg, while no_order.png stays a png. Those patterns leave the
  // start of the address open, since a base may precede it. A path or data address has to come
  // through unchanged, so its pattern is anchored at both ends.
  it.each([
    ['the default picture', {}, /static\/nothing\/no_pay\.svg$/],
    ['a bare name it ships', { icon: 'no_pay.png' }, /static\/nothing\/no_pay\.svg$/],
    ['another bare name', { icon: 'no_order.png' }, /static\/nothing\/no_order\.png$/],
    ['a path', { icon: '/static/x.png' }, /^\/static\/x\.png$/],
    ['an inline picture', { icon: 'data:image/png;base64,AAAA' }, /^data:image\/png;base64,AAAA$/],
  ])('shows %s', (_, props, src) => {
    expect(mount(NoThing, { props }).get('img').attributes('src')).toMatch(src)
  })

  it('writes its message under the picture and has it read out once, as the picture', () => {
    const wrapper = mount(NoThing, { props: { msg: '没有找到相关商品' } })
    const text = wrapper.get('.no-thing__text')
    expect(text.text()).toBe('没有找到相关商品')
    // The picture's alt already carries the message, so the visible text is hidden from screen
    // readers to avoid hearing it twice.
    expect(text.attributes('aria-hidden')).toBe('true')
    expect(wrapper.get('img').attributes('alt')).toBe('没有找到相关商品')
  })

  it('writes nothing when it is given no words', () => {
    const wrapper = mount(NoThing, { props: { msg: '' } })
    expect(wrapper.find('.no-thing__text').exists()).toBe(false)
    // An empty alt marks the picture as decoration, so nothing is read out when there is no
    // message.
    expect(wrapper.get('img').attributes('alt')).toBe('')
  })
})

describe('card', () => {
  it('shows a bold title over a line, the right slot and a padded body by default', () => {
    const wrapper = mount(Card, {
      props: { headTitle: '搜索记录' },
      slots: { right: '<button>清除搜索记录</button>', default: '<p>body</p>' },
    })
    expect(wrapper.get('.card__title').text()).toBe('搜索记录')
    expect(wrapper.get('.card__title').classes()).toContain('card__title--bold')
    expect(wrapper.get('.card__head').classes()).toContain('card__head--line')
    expect(wrapper.get('.card__head button').text()).toBe('清除搜索记录')
    expect(wrapper.get('.card__body').classes()).toContain('card__body--padded')
    expect(wrapper.get('.card__body').text()).toBe('body')
  })

  // Weight, line and padding are on unless switched off, so each one needs an explicit false here.
  it('drops weight, line and padding when told to and puts the cover above the body', () => {
    const wrapper = mount(Card, {
      props: {
        headTitle: '分类',
        headTitleWeight: false,
        headBorderBottom: false,
        bodyPadding: false,
        bodyStyle: 'background: #F7F7F7;',
        bodyCover: '/static/searchImg.jpg',
      },
      slots: { default: '<span class="chip">附子</span>' },
    })
    expect(wrapper.get('.card__title').classes()).not.toContain('card__title--bold')
    expect(wrapper.get('.card__head').classes()).not.toContain('card__head--line')
    const body = wrapper.get('.card__body')
    expect(body.classes()).not.toContain('card__body--padded')
    expect(body.attributes('style')).toContain('background: #F7F7F7')
    expect(body.get('img').attributes('src')).toBe('/static/searchImg.jpg')
    // contains is also true for the element itself, so the cover may be the body's first child or
    // sit inside a wrapper that is.
    expect(body.element.firstElementChild?.contains(body.get('img').element)).toBe(true)
    expect(body.find('.chip').exists()).toBe(true)
  })

  it('takes its title from the title slot and can hide its header', () => {
    // Both a prop and a slot are given, to show that the slot wins over headTitle.
    const slotted = mount(Card, { props: { headTitle: 'x' }, slots: { title: '<b>热门搜索</b>' } })
    expect(slotted.get('.card__title').text()).toBe('热门搜索')
    expect(
      mount(Card, { props: { showhead: false } })
        .find('.card__head')
        .exists(),
    ).toBe(false)
  })
})
