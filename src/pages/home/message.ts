import { reactive } from 'vue'
import { Page } from '../../app/page'
import { dateBefore } from '../../common/date'
import { textOf, wholeOf } from '../../common/decode'
import { APPGetMessageList, type MessageSummary } from '../../common/methods/center'
import { MESSAGE_TYPE_NAMES } from './message-list'

/** The badge text of a count: none at 0 or below, "99+" above 99. */
export function badgeText(count: number): string {
  if (count <= 0) return ''
  return count > 99 ? '99+' : String(count)
}

/** The time of a category's latest message; the backend's empty date shows nothing. */
export function timeText(ctime: string, now?: Date): string {
  const text = dateBefore.corvaneFormat(ctime, now)
  return text === '1900/01/01' ? '' : text
}

type Digit = 1 | 2 | 3

export const MESSAGE_ROWS: readonly { type: Digit; name: string; icon: string }[] = [
  { type: 1, name: MESSAGE_TYPE_NAMES[1], icon: 'static/img/center/message1.svg' },
  { type: 2, name: MESSAGE_TYPE_NAMES[2], icon: 'static/img/center/message2.svg' },
  { type: 3, name: MESSAGE_TYPE_NAMES[3], icon: 'static/img/center/message3.svg' },
]

/** The three message categories with their counts, latest texts and times. */
export class MessagePage extends Page {
  readonly state = reactive({
    num1: 0,
    num2: 0,
    num3: 0,
    nums1: '',
    nums2: '',
    nums3: '',
    message1: '',
    message2: '',
    message3: '',
    time1: '',
    time2: '',
    time3: '',
  })

  override onLoad(): void {
    this.ctx.store.loadLoginInfo()
  }

  override onShow(): void {
    this.task(this.load())
  }

  private async load(): Promise<void> {
    const answer = await this.ask(
      APPGetMessageList,
      { SessionKey: this.ctx.store.sessionKey },
      { wait: true, network: 'none', lostSession: false },
    )
    if (answer && Array.isArray(answer.Data)) for (const row of answer.Data) this.apply(row)
  }

  /** A category's summary sets its four fields; a category the answer leaves out keeps them. */
  private apply(row: MessageSummary): void {
    const type = wholeOf(row.Type)
    if (type !== 1 && type !== 2 && type !== 3) return
    const count = wholeOf(row.number) ?? 0
    const s = this.state
    s[`num${type}`] = count
    s[`nums${type}`] = badgeText(count)
    s[`message${type}`] = textOf(row.Message)
    s[`time${type}`] = timeText(textOf(row.Ctime))
  }

  /** The fields of one row, for the view. */
  row(type: Digit): { badge: string; message: string; time: string } {
    const s = this.state
    return { badge: s[`nums${type}`], message: s[`message${type}`], time: s[`time${type}`] }
  }

  openList(type: Digit): void {
    this.task(this.ctx.nav.open('pages/home/message-list', { type: String(type) }))
  }

  /** The push switch of the app, which no other entry leads to. */
  openPushSettings(): void {
    this.task(this.ctx.nav.open('pages/home/message-manage'))
  }
}
