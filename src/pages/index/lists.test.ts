/*
 * Drives the reviews, call records and case list pages against a fake HTTP layer and checks both
 * what they send and what they then show. A test opens a page with prepared answers and a
 * signed-in storage, triggers a page method, and waits for settle() before reading state where the
 * method returns no promise. The recorded Start values show how paging moves on, stops or repeats.
 * A failure is armed with failNext() before the request it should hit, so its place among the
 * steps matters.
 */
import { describe, expect, it } from 'vitest'
// Page.ask imports the outcome helper on first use; loaded here, settle() need not wait for it.
import '../../common/outcome'
import {
  AddCaseInfoNext,
  APPGetCaseInformation,
  GetCompanyCommList,
  GetTonghuaList,
  PostCommentReply,
  type CallRecord,
  type CaseRecord,
  type ReviewRecord,
} from '../../common/methods/shop'
import {
  env,
  FakeHttp,
  MemoryStorage,
  openPage,
  reply,
  type RecordedRequest,
} from '../../testing/fakes'
import { CaseListPage } from '../home/case'
import { CommentPage } from './comment'
import { PhoneRecordPage } from './phone-record'

const LOGIN = JSON.stringify({ sessionKey: 'KEY-1', loginName: '13800138000' })
/**
 * Builds a new storage on each call, so nothing one test stores reaches another. The KEY-1 in it
 * is the SessionKey the request checks below expect.
 */
const signedIn = () => {
  const storage = new MemoryStorage()
  storage.setItem('USERS_KEY', LOGIN)
  return { storage, below: 'pages/index/index' as const }
}

/**
 * The query is a list of name and value pairs. A request that was not made, or a name it lacks,
 * gives null, so a missing call fails the comparison instead of throwing.
 */
const param = (r: RecordedRequest | undefined, name: string) =>
  new URLSearchParams(r?.query).get(name)

/**
 * The default for replies is evaluated per call, so reviews made without replies never share one
 * array. A page that adds a reply to one of them leaves the others alone.
 */
function review(id: number, replies: ReviewRecord['Replys'] = []): ReviewRecord {
  return {
    CommentId: id,
    HeadimgUrl: '',
    Nickname: '张先生',
    AddTime: '2026-03-01 10:00',
    Star: 5,
    ProfessionStar: 4,
    DescStar: 5,
    CommContent: '很专业',
    Replys: replies,
  }
}
/** The reviews page over two reviews without answers, whose replies are accepted. */
const twoReviews = () =>
  openPage(
    CommentPage,
    'pages/index/comment',
    [reply(GetCompanyCommList, env([review(1), review(2)])), reply(PostCommentReply, env(null))],
    signedIn(),
  )

const call = (n: number): CallRecord => ({
  Headimgurl: '',
  Nickname: '客户' + String(n),
  Connect_time: '2026-03-01 10:00:00',
  Duration: '1分2秒',
})

/** Answers by the Start asked for, from a list of `total` records. */
function byStart<T>(total: number, make: (n: number) => T) {
  // Acts as a server holding a fixed number of records. With 23 records and a count of 10, Start 0
  // and 10 give ten rows each, Start 20 gives min(10, 3) = 3, numbered 21 to 23.
  return (r: RecordedRequest) => {
    const start = Number(param(r, 'Start'))
    const count = Number(param(r, 'count'))
    // The lower bound matters once Start passes the end: 45 records asked at 60 would give -15,
    // which becomes an empty page.
    const n = Math.max(0, Math.min(count, total - start))
    return env(Array.from({ length: n }, (_, i) => make(start + i + 1)))
  }
}

describe('reviews', () => {
  it('loads exactly ten, asks for Start 10 at the bottom, gets none and stops asking', async () => {
    const { t, page } = await openPage(
      CommentPage,
      'pages/index/comment',
      [
        reply(
          GetCompanyCommList,
          byStart(10, (n) => review(n)),
        ),
      ],
      signedIn(),
    )
    const [first] = t.http.calls(GetCompanyCommList)
    expect([first?.method, first?.query]).toEqual([
      'GET',
      [
        ['SessionKey', 'KEY-1'],
        ['count', '10'],
        ['Start', '0'],
      ],
    ])
    expect(page.state.listData).toHaveLength(10)
    // Reaches the bottom more often than there are pages. Only the first reach may send a request;
    // the empty answer to it ends the list, and the other two must stay silent.
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await t.settle()
    }
    expect(t.http.calls(GetCompanyCommList).map((r) => param(r, 'Start'))).toEqual(['0', '10'])
    expect([page.state.status, page.state.isNotRefresh]).toEqual(['noMore', true])
  })

  it('asks again for a page that failed, instead of skipping it', async () => {
    const { t, page } = await openPage(
      CommentPage,
      'pages/index/comment',
      [
        reply(
          GetCompanyCommList,
          byStart(23, (n) => review(n)),
        ),
      ],
      signedIn(),
    )
    // Armed after the first page is in, so the failure hits the request for Start 10.
    t.http.failNext(GetCompanyCommList)
    page.onReachBottom()
    await t.settle()
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['网络不稳定，请稍后再试'])
    page.onReachBottom()
    await t.settle()
    page.onReachBottom()
    await t.settle()
    // Start 10 appears twice because a failed page must not move the position on. The last
    // request, at 20, brings the remaining three rows.
    expect(t.http.calls(GetCompanyCommList).map((r) => param(r, 'Start'))).toEqual([
      '0',
      '10',
      '10',
      '20',
    ])
    // Ids 1 to 23 in order prove that the repeated request neither lost nor doubled a row.
    expect(page.state.listData.map((r) => r.CommentId)).toEqual(
      Array.from({ length: 23 }, (_, i) => i + 1),
    )
  })

  it('answers a review once: checks first, then the reply shows at once as waiting', async () => {
    const { t, page } = await twoReviews()
    const s = page.state
    // No review has been chosen yet, so this ends in the first of the two toasts expected below
    // and sends nothing.
    await page.submit('谢谢')
    page.reply(2)
    expect([s.reply_id, s.isShow]).toEqual([2, true])
    // Text of blanks only is refused before sending, and the panel stays open for another try.
    await page.submit('   ')
    expect(s.isShow).toBe(true)
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['请点击回复按钮', '请输入评论文字'])
    await page.submit('感谢您的评价')
    expect(s.isShow).toBe(false)
    const [sent] = t.http.calls(PostCommentReply)
    expect([sent?.query, JSON.parse(typeof sent?.body === 'string' ? sent.body : 'null')]).toEqual([
      [],
      { SessionKey: 'KEY-1', ParentId: 0, CommId: 2, ReplyContent: '感谢您的评价' },
    ])
    expect(t.ui.toasts.at(-1)?.text).toBe('发送成功')
    // The page adds the sent reply to its own row without loading the list again; IsShow 0 marks
    // it as waiting. The other review must stay without replies.
    expect(s.listData[1]?.Replys).toEqual([
      { ParentId: 0, IsShow: 0, ReplyContent: '感谢您的评价' },
    ])
    expect(s.listData[0]?.Replys).toEqual([])
    // Closing the panel also resets the chosen review to 0, so a later submit cannot go to the
    // review picked before.
    page.reply(1)
    page.togle()
    expect([s.reply_id, s.isShow]).toEqual([0, false])
  })

  it('keeps the typed reply when sending it failed, and empties it once it is sent', async () => {
    const { t, page } = await openPage(
      CommentPage,
      'pages/index/comment',
      [reply(GetCompanyCommList, env([review(1)])), reply(PostCommentReply, env(null))],
      signedIn(),
    )
    const s = page.state
    page.reply(1)
    s.draft = '感谢您的评价'
    t.http.failNext(PostCommentReply)
    await page.submit(s.draft)
    // After a failed send the panel closes, but the draft and the chosen review remain, so opening
    // the same review again can send the same text.
    expect([s.isShow, s.draft, s.reply_id]).toEqual([false, '感谢您的评价', 1])
    page.reply(1)
    await page.submit(s.draft)
    expect([s.draft, t.ui.toasts.at(-1)?.text]).toEqual(['', '发送成功'])
    s.draft = '   '
    await page.submit(s.draft)
    expect(s.draft).toBe('')
  })

  it('keeps a failed reply with its own review: another review opens with its own text, and the first gets its text back', async () => {
    const { t, page } = await twoReviews()
    const s = page.state
    page.reply(1)
    s.draft = '感谢您的好评'
    t.http.failNext(PostCommentReply)
    await page.submit(s.draft)
    page.reply(2)
    expect(s.draft).toBe('')
    s.draft = '抱歉给您带来不便'
    page.togle()
    page.reply(1)
    expect(s.draft).toBe('感谢您的好评')
    await page.submit(s.draft)
    page.reply(2)
    expect(s.draft).toBe('抱歉给您带来不便')
    // Both requests belong to review 1, the failed one and its repeat. The text typed for review 2
    // was only kept, never sent.
    expect(
      t.http.calls(PostCommentReply).map((r) => [r.fields.CommId, r.fields.ReplyContent]),
    ).toEqual([
      ['1', '感谢您的好评'],
      ['1', '感谢您的好评'],
    ])
  })

  it('keeps the reply button of a review whose answer was refused, with the message in a dialog', async () => {
    const { t, page } = await openPage(
      CommentPage,
      'pages/index/comment',
      [
        reply(GetCompanyCommList, env([review(1)])),
        reply(PostCommentReply, env(null, 0, '该评价已回复，每条评价只能回复一次')),
      ],
      signedIn(),
    )
    page.reply(1)
    await page.submit('再回复')
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['该评价已回复，每条评价只能回复一次'])
    // A refused reply must not be added to the row, since an entry in Replys would make the review
    // look answered.
    expect(page.state.listData[0]?.Replys).toEqual([])
  })

  it('shows no data for a shop without reviews', async () => {
    const { page } = await openPage(
      CommentPage,
      'pages/index/comment',
      [reply(GetCompanyCommList, env([]))],
      signedIn(),
    )
    expect(page.empty).toBe(true)
  })
})

// Both pages follow the same paging rules, so one body runs for each. The casts inside only
// satisfy the type checker; the page class and method of the current row are what run.
describe.each([
  ['reviews', CommentPage, 'pages/index/comment', GetCompanyCommList, (n: number) => review(n)],
  ['call records', PhoneRecordPage, 'pages/index/phone-record', GetTonghuaList, call],
] as const)('%s', (_, Model, address, method, make) => {
  it('a failed first page offers to ask again instead of "暂无数据"; a short one is the end', async () => {
    const { t, page } = await openPage(
      Model as typeof CommentPage,
      address,
      [reply(method as typeof GetCompanyCommList, byStart(3, make as typeof review))],
      { ...signedIn(), http: new FakeHttp().failNext(method) },
    )
    // The failure is armed on the fake before the page opens, because the first page is requested
    // while opening. An empty list after a failure must not count as a shop without records.
    expect([page.empty, page.failedFirst]).toEqual([false, true])
    // Reaching the bottom serves as the retry here: it asks for Start 0 again and gets the three
    // rows.
    page.onReachBottom()
    await t.settle()
    expect([page.empty, page.failedFirst, page.state.listData.length]).toEqual([false, false, 3])
    // Three rows fill no screen, so no reach of the bottom comes: the list says it is all.
    expect([page.state.status, page.state.isNotRefresh]).toEqual(['noMore', true])
    page.onReachBottom()
    await t.settle()
    // The last reach sent nothing. Three rows are fewer than either page size, so the first page
    // already closed the list.
    expect(t.http.calls(method).map((r) => param(r, 'Start'))).toEqual(['0', '0'])
  })
})

describe('call records', () => {
  // A full first page leaves the end open, so 20 calls need a second, empty answer. With 45, the
  // five rows at Start 40 do not end the list either; the empty answer at 60 does.
  it.each([
    [20, ['0', '20']],
    [45, ['0', '20', '40', '60']],
  ])('%s calls load at Start %j, twenty at a time', async (total, starts) => {
    const { t, page } = await openPage(
      PhoneRecordPage,
      'pages/index/phone-record',
      [reply(GetTonghuaList, byStart(total, call))],
      signedIn(),
    )
    for (let i = 0; i < 5; i++) {
      page.onReachBottom()
      await t.settle()
    }
    expect(t.http.calls(GetTonghuaList).map((r) => param(r, 'Start'))).toEqual(starts)
    expect(page.state.listData).toHaveLength(total)
    expect(page.state.status).toBe('noMore')
  })
})

describe('case list', () => {
  const cases: CaseRecord[] = [
    { Id: 3, Title: '公司注册', Content: '七天拿证', ImagePath: 'case/a.png' },
  ]

  it('reloads on every show and opens the editor of a case', async () => {
    const { t, page } = await openPage(
      CaseListPage,
      'pages/home/case',
      [reply(APPGetCaseInformation, env(cases))],
      signedIn(),
    )
    // The page keeps its own row shape: Id becomes id, and the picture path is left out.
    expect(page.state.listData).toEqual([{ id: 3, Title: '公司注册', Content: '七天拿证' }])
    const [list] = t.http.calls(APPGetCaseInformation)
    expect(list?.query).toEqual([
      ['SessionKey', 'KEY-1'],
      ['Start', '0'],
      ['count', '200'],
    ])
    // The fallback only satisfies the type of an indexed read; an id of 0 would fail the address
    // check that follows.
    page.openCase(page.state.listData[0] ?? { id: 0, Title: '', Content: '' })
    await t.settle()
    expect(t.ctx.nav.topUrl).toBe('pages/home/case-mod?id=3')
    await t.ctx.nav.back()
    await t.settle()
    // Coming back from the editor shows the list again, which sends the second request.
    expect(t.http.calls(APPGetCaseInformation)).toHaveLength(2)
  })

  it('a list that failed to load is no empty list: it offers a retry, which brings the cases', async () => {
    const { t, page } = await openPage(
      CaseListPage,
      'pages/home/case',
      [reply(APPGetCaseInformation, env(cases))],
      signedIn(),
    )
    // Stays armed while the add page is open and hits the reload that the return triggers.
    t.http.failNext(APPGetCaseInformation)
    await t.ctx.nav.open('pages/home/case-add')
    await t.ctx.nav.back()
    await t.settle()
    // The rows of the earlier answer stay through a failed reload.
    expect([page.state.listData.length, page.failedFirst]).toEqual([1, false])

    // Opened without a prepared answer, so the very first load fails. The page must offer the
    // retry in place, with no toast and no dialog.
    const fresh = await openPage(CaseListPage, 'pages/home/case', [], signedIn())
    expect([
      fresh.page.empty,
      fresh.page.failedFirst,
      fresh.t.ui.toasts,
      fresh.t.ui.dialogs,
    ]).toEqual([false, true, [], []])
    fresh.t.http.answer(APPGetCaseInformation, env(cases))
    fresh.page.retry()
    await fresh.t.settle()
    expect([fresh.page.failedFirst, fresh.page.state.listData.length]).toEqual([false, 1])
  })

  // Three attempts in turn: refused, failed on the network, allowed. The counter refuses only the
  // first answer the fake gives.
  it('asks before a new case: the limit refused in a dialog, allowed opens the add editor, silent on the network', async () => {
    let next = 0
    const { t, page } = await openPage(
      CaseListPage,
      'pages/home/case',
      [
        reply(APPGetCaseInformation, env(cases)),
        reply(AddCaseInfoNext, () =>
          next++ === 0 ? env(null, 0, '您当前最多添加1个案例，已添加1个') : env(null),
        ),
      ],
      signedIn(),
    )
    await page.add()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['您当前最多添加1个案例，已添加1个'])
    expect(t.ctx.nav.top?.path).toBe('pages/home/case')
    t.http.failNext(AddCaseInfoNext)
    await page.add()
    // The single dialog is still the one from the refusal. The network failure adds no message and
    // must not leave the loading sign on.
    expect([t.ui.dialogs.length, t.ui.toasts.length, t.ui.loading]).toEqual([1, 0, false])
    await page.add()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/home/case-add')
  })
})
