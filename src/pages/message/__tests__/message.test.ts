/*
 * Mounts the message centre over the fake platform and checks what its cards show and where a tap
 * leads. The second test follows the tap into the recorded navigation and decodes the URL again
 * with the app's own `parseQuery`, so the writing and the reading of the query are checked
 * together. The list of pushed pages is shared between tests and is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { parseQuery } from '@/platform/navigator/url'
import { pushed, resetFakes } from '@/__tests__/platformFake'
import Message from '../message.vue'
import { PAGES } from '@/registry'

beforeEach(() => resetFakes())

const cardTexts = (w: ReturnType<typeof mount>) =>
  w
    .findAll('.message__card')
    .map((card) => [
      card.get('.message__title').text(),
      card.get('.message__desc').text(),
      card.get('.message__time').text(),
    ])

describe('the message centre', () => {
  it('shows the three messages, newest first, each as a card to tap', () => {
    const wrapper = mount(Message)
    expect(cardTexts(wrapper)).toEqual([
      ['测试消息，消息测试3', '测试消息描述，消息描述测试', '2020年6月23日'],
      ['测试消息，消息测试2', '测试消息描述，消息描述测试', '2020年6月22日'],
      ['测试消息，消息测试1', '测试消息描述，消息描述测试', '2020年6月21日'],
    ])
    expect(wrapper.findAll('button.message__card')).toHaveLength(3)
  })

  it('opens the detail of the tapped message with the whole record as JSON in `detail`', async () => {
    const wrapper = mount(Message)
    // Index 1 is the middle card, so a handler that passed the first or the last message would
    // fail here.
    await wrapper.findAll('.message__card')[1]!.trigger('click')
    expect(pushed()).toHaveLength(1)
    const [path, search = ''] = pushed()[0]!.split('?')
    expect(path).toBe(PAGES.msgDetail)
    expect(Object.keys(parseQuery(search))).toEqual(['detail'])
    expect(JSON.parse(parseQuery(search).detail!)).toEqual({
      title: '测试消息，消息测试2',
      desc: '测试消息描述，消息描述测试',
      createTime: '2020年6月22日',
    })
  })
})
