// The message centre's sample messages: fixed in the app, nothing is asked of the server for them.
import { PAGES } from '@/registry'
import { navigateTo } from '@/platform'
import { pageUrl } from '@/common/navigation/query'

export interface MessageRecord {
  title: string
  desc: string
  /** a date as it is shown, e.g. "2020年6月23日" */
  createTime: string
}

export const MESSAGES: readonly MessageRecord[] = [
  { title: '测试消息，消息测试3', desc: '测试消息描述，消息描述测试', createTime: '2020年6月23日' },
  { title: '测试消息，消息测试2', desc: '测试消息描述，消息描述测试', createTime: '2020年6月22日' },
  { title: '测试消息，消息测试1', desc: '测试消息描述，消息描述测试', createTime: '2020年6月21日' },
]

/** Opens the message detail with the whole record as JSON text in its `detail` key. */
export function openMsg(message: MessageRecord): Promise<void> {
  // a page whose code cannot be fetched (offline) has been logged; the card stays for another tap
  return navigateTo({ url: pageUrl(PAGES.msgDetail, { detail: { ...message } }) }).catch(
    () => undefined,
  )
}
