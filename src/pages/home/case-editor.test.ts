/*
 * Drives the add and modify case editors against a fake backend, phone, storage and dialogs, and
 * checks which requests go out and what the provider sees. Each test opens an editor above the
 * case list with a signed-in session, lines up the answers it needs, acts through the page's
 * methods, then reads the recorded calls, toasts, dialogs and the top page. Submissions and
 * deletions are started without awaiting them, because they can stop at a dialog that the test has
 * to answer; settling runs the pending work up to that point.
 */
import { describe, expect, it } from 'vitest'
import { UploadImage } from '../../common/methods/onboarding'
import {
  AddCaseInformation,
  DelCaseInformation,
  GetGetCaseInformation,
  UpdateaGetCaseInformation,
  type CaseRecord,
} from '../../common/methods/shop'
import type { PickedPicture } from '../../platform/ports'
import { env, HttpAnswer, openPage, reply, type RecordedRequest } from '../../testing/fakes'
import { CaseAddPage } from './case-add'
import { MSG_UPLOAD_FAILED, TITLE_MAX } from './case-editor'
import { CaseModPage } from './case-mod'
import { signedInStorage } from '../../testing/fixtures'

/**
 * Starts with "http", so isExisting() takes an address built on it for a stored picture, and
 * storedPathOf() cuts this prefix off again before the save.
 */
const HEAD = 'https://img.example/images/'
/**
 * A "blob:" address does not start with "http", so the editor uploads it. The number keeps
 * addresses distinct, which the editor needs because it keys its picked files and finished uploads
 * by address.
 */
const pic = (n: number): PickedPicture => ({
  url: `blob:app/${String(n)}`,
  name: `p${String(n)}.jpg`,
  size: 1000,
  type: 'image/jpeg',
})

/**
 * Two stored pictures leave room for exactly one more under the limit of three.
 */
const stored: CaseRecord = {
  Id: 12,
  Title: '代理记账-年度代账',
  Content: '合作方、项目概况',
  ImagePath: 'case/a.png*case/b.png',
}

/** Answers each upload with the next stored path, as a quoted text. */
function uploads() {
  // Lives in the closure, so each uploads() call counts from case/new1.png again, and a picture
  // sent twice would show up as a higher number.
  let n = 0
  return () => new HttpAnswer(200, JSON.stringify(`case/new${String(++n)}.png`))
}

/**
 * Both editors take the same constructor arguments, so one signature fits them, while M keeps the
 * returned page typed as the editor that was asked for. The case list lies below, so that going
 * back after a save or deletion has a page to land on.
 */
async function openEditor<M extends CaseAddPage | CaseModPage>(
  Model: new (...a: ConstructorParameters<typeof CaseAddPage>) => M,
  address: 'pages/home/case-add' | 'pages/home/case-mod?id=12',
  answers: Parameters<typeof openPage>[2] = [],
) {
  return openPage(Model, address, answers, {
    storage: signedInStorage('KEY-1', '13800138000'),
    settings: { httphead: HEAD },
    below: 'pages/home/case',
  })
}

/**
 * Compared as a list of pairs, so the order of the sent fields counts; a lookup by name would hide
 * it.
 */
const fieldsOf = (r: RecordedRequest | undefined) => r?.query

describe('case editors', () => {
  it('keeps the stored pictures, uploads the new one, and sends the paths in screen order with Id last', async () => {
    const { t, page } = await openEditor(CaseModPage, 'pages/home/case-mod?id=12', [
      reply(GetGetCaseInformation, env([stored])),
      reply(UploadImage, uploads()),
      reply(UpdateaGetCaseInformation, env(null)),
    ])
    // load() has split the stored text at "*" and put HEAD before each part.
    expect(page.state.imageList).toEqual([HEAD + 'case/a.png', HEAD + 'case/b.png'])
    expect(page.state.user).toMatchObject({ coName: stored.Title, coContent: stored.Content })
    t.phone.pickResult = [pic(1)]
    await page.pick()
    // submit() ends only after the "提交成功" dialog is answered, so awaiting it here would never
    // return.
    void page.submit()
    await t.settle()
    expect(t.http.calls(UploadImage)).toHaveLength(1)
    // The stored pictures go back as bare paths without HEAD, followed by the new upload. Id comes
    // last because save() appends it to the fields both editors share.
    expect(fieldsOf(t.http.calls(UpdateaGetCaseInformation)[0])).toEqual([
      ['1', '1'],
      ['SessionKey', 'KEY-1'],
      ['Title', stored.Title],
      ['Content', stored.Content],
      ['ImagePath', 'case/a.png*case/b.png*case/new1.png'],
      ['Id', '12'],
    ])
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['提交成功'])
    // The confirmation lets save() go on to nav.back().
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/home/case')
  })

  it('after a failed save sends the same paths once again, without uploading twice', async () => {
    // Compared before it is incremented: the first save sees 0 and is refused, and later ones
    // succeed.
    let saves = 0
    const { t, page } = await openEditor(CaseModPage, 'pages/home/case-mod?id=12', [
      reply(GetGetCaseInformation, env([stored])),
      reply(UploadImage, uploads()),
      reply(UpdateaGetCaseInformation, () =>
        saves++ === 0 ? env(null, 0, '保存失败，请稍后再试') : env(null),
      ),
    ])
    t.phone.pickResult = [pic(1)]
    await page.pick()
    void page.submit()
    await t.settle()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['保存失败，请稍后再试'])
    // The first submission has released its submitting flag although the refusal dialog is still
    // unanswered, so this one runs. It finds blob:app/1 among the finished uploads and reuses
    // case/new1.png.
    void page.submit()
    await t.settle()
    const sent = t.http
      .calls(UpdateaGetCaseInformation)
      .map((r) => new URLSearchParams(r.query).get('ImagePath'))
    expect(sent).toEqual([
      'case/a.png*case/b.png*case/new1.png',
      'case/a.png*case/b.png*case/new1.png',
    ])
    expect(t.http.calls(UploadImage)).toHaveLength(1)
    expect(page.state.user.serverImgUrl).toEqual(['case/a.png', 'case/b.png', 'case/new1.png'])
  })

  it('checks title, description and pictures in that order, and leaves the case unsaved when an upload fails', async () => {
    const { t, page } = await openEditor(CaseAddPage, 'pages/home/case-add', [
      reply(UploadImage, uploads()),
      reply(AddCaseInformation, env(null)),
    ])
    const toasts = () => t.ui.toasts.map((x) => x.text)
    // A failed check returns before submit() first waits, so its toast is there at once and the
    // next field can be filled without settling.
    void page.submit()
    page.state.user.coName = '公司注册'
    void page.submit()
    // 200 characters go in and setContent() keeps the first 180.
    page.setContent('字'.repeat(200))
    expect(page.state.user.coContent).toHaveLength(180)
    void page.submit()
    expect(toasts()).toEqual(['请输入案例标题', '请输入案例内容', '请选择图片'])

    t.phone.pickResult = [pic(1), pic(2)]
    await page.pick()
    // Only one of the two parallel uploads fails. A failed one yields null instead of throwing, so
    // the other still finishes and its path is remembered for the next submission.
    t.http.failNext(UploadImage)
    void page.submit()
    await t.settle()
    expect(toasts().at(-1)).toBe('网络不稳定，请稍后再试')
    expect(t.http.calls(AddCaseInformation)).toHaveLength(0)
    expect(page.state.imageList).toHaveLength(2)
    void page.submit()
    await t.settle()
    const [saved] = t.http.calls(AddCaseInformation)
    // Every picture of a new case is uploaded; the one that went through is not sent again.
    expect(t.http.calls(UploadImage)).toHaveLength(3)
    // Numbers follow the order of the upload answers, not the places on screen, so the pattern
    // leaves the digits open.
    expect(new URLSearchParams(saved?.query).get('ImagePath')).toMatch(
      /^case\/new\d\.png\*case\/new\d\.png$/,
    )
    expect(saved?.fields).toMatchObject({ Title: '公司注册', SessionKey: 'KEY-1' })
  })

  it('offers only the room left for pictures, and the settings after a pick refused for a permission', async () => {
    const { t, page } = await openEditor(CaseAddPage, 'pages/home/case-add')
    const asked: number[] = []
    const pick = t.ctx.platform.pictures.pick.bind(t.ctx.platform.pictures)
    // Wraps the fake picker to record the count it is asked for; the original is bound first
    // because it is now called outside its object.
    t.ctx.platform.pictures.pick = (o) => {
      asked.push(o.count)
      return pick(o)
    }
    t.phone.pickResult = [pic(1)]
    await page.pick()
    // Three pictures come back though only two were asked for: the editor cuts the result to the
    // room left, and pic(4) is dropped.
    t.phone.pickResult = [pic(2), pic(3), pic(4)]
    await page.pick()
    expect(asked).toEqual([3, 2])
    expect(page.state.imageList).toEqual(['blob:app/1', 'blob:app/2', 'blob:app/3'])
    expect(page.canAddPicture).toBe(false)
    // With three pictures shown the room is 0, so pick() returns before it reaches the picker and
    // nothing is added to asked.
    await page.pick()
    expect(asked).toEqual([3, 2])

    void page.removePicture(0)
    await t.settle()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否要删除该图片' })
    t.ui.dialogs.at(-1)?.confirm()
    await t.settle()
    expect(page.state.imageList).toEqual(['blob:app/2', 'blob:app/3'])

    t.phone.os = 'iOS'
    // A result that is neither null nor a list counts as a failed pick, and its code decides,
    // together with the denied photo permission, on the offer to open the settings.
    t.phone.pickResult = { errorCode: 2 }
    t.phone.permissions = { photos: 'denied' }
    void page.pick()
    await t.settle()
    expect(t.phone.permissionsAsked).toEqual(['photos'])
    expect(t.ui.dialogs.at(-1)).toMatchObject({ content: '没有开启权限', confirmText: '设置' })
    t.ui.dialogs.at(-1)?.confirm()
    await t.settle()
    expect(t.phone.settingsOpened).toBe(1)
  })

  it('deletes the case after the confirmation and goes back; a refusal shows its message', async () => {
    let deletes = 0
    const { t, page } = await openEditor(CaseModPage, 'pages/home/case-mod?id=12', [
      reply(GetGetCaseInformation, env([stored])),
      reply(DelCaseInformation, () => (deletes++ === 0 ? env(null, 11, '登录已失效') : env(null))),
    ])
    // Settles first so that the dialog just asked for is open, and again so that whatever waited
    // for the answer has run.
    const confirmLast = async () => {
      await t.settle()
      t.ui.dialogs.at(-1)?.confirm()
      await t.settle()
    }
    void page.deleteCase()
    await t.settle()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ content: '你确定要删除吗', cancelText: '取消' })
    await confirmLast()
    // Code 11 is this editor's message like any other: no trip to the login page.
    expect(t.ui.dialogs.at(-1)?.content).toBe('登录已失效')
    // A refused deletion returns before the success dialog and nav.back(), so the editor stays
    // open for another try.
    expect(t.ctx.nav.top?.path).toBe('pages/home/case-mod')
    void page.deleteCase()
    await confirmLast()
    expect(new URLSearchParams(t.http.calls(DelCaseInformation)[1]?.query).get('Id')).toBe('12')
    expect(t.ui.dialogs.at(-1)?.content).toBe('删除成功')
    await confirmLast()
    expect(t.ctx.nav.top?.path).toBe('pages/home/case')
  })

  it('forgets an upload answer that is no path and uploads that picture again at the next "提交"', async () => {
    // All three arrive with status 200, so the request itself counts as a success and only
    // pathOfUpload() can turn them down.
    const bodies = [
      new HttpAnswer(200, '<html><body>502 Bad Gateway</body></html>'),
      new HttpAnswer(200, '{"Code":1,"Message":"","Data":null}'),
      new HttpAnswer(200, '""'),
    ]
    const good = uploads()
    const { t, page } = await openEditor(CaseAddPage, 'pages/home/case-add', [
      reply(UploadImage, () => bodies.shift() ?? good()),
      reply(AddCaseInformation, env(null)),
    ])
    page.state.user.coName = '公司注册'
    page.setContent('合作方、项目概况')
    t.phone.pickResult = [pic(1)]
    await page.pick()
    for (let i = 0; i < 3; i++) {
      void page.submit()
      await t.settle()
    }
    expect(t.ui.toasts.map((x) => x.text)).toEqual(Array(3).fill(MSG_UPLOAD_FAILED))
    expect(t.http.calls(AddCaseInformation)).toHaveLength(0)
    void page.submit()
    await t.settle()
    // Three rejected answers and one good one: a rejected answer is never remembered, so each "提交"
    // uploads again.
    expect(t.http.calls(UploadImage)).toHaveLength(4)
    const saved = t.http.calls(AddCaseInformation)
    expect(saved.map((r) => new URLSearchParams(r.query).get('ImagePath'))).toEqual([
      'case/new1.png',
    ])
  })

  it('refuses a title longer than the backend keeps before uploading anything', async () => {
    const { t, page } = await openEditor(CaseAddPage, 'pages/home/case-add', [
      reply(UploadImage, uploads()),
      reply(AddCaseInformation, env(null)),
    ])
    // 61 characters, one over the limit.
    page.state.user.coName = '题'.repeat(TITLE_MAX + 1)
    page.setContent('合作方、项目概况')
    t.phone.pickResult = [pic(1)]
    await page.pick()
    void page.submit()
    await t.settle()
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['案例标题不能超过60个字'])
    expect(t.http.calls(UploadImage)).toHaveLength(0)
    // Blanks around it are not the backend's count.
    page.state.user.coName = ' ' + '题'.repeat(TITLE_MAX) + ' '
    void page.submit()
    await t.settle()
    // 62 characters typed, 60 once trimmed, which is exactly the limit and passes.
    expect(t.http.calls(AddCaseInformation)).toHaveLength(1)
  })

  // The first three answers fall back to MSG_CASE_MISSING; the refusal brings its own message,
  // worded the same, so one expectation fits every row.
  it.each([
    ['no record', env([])],
    ['Data null', env(null)],
    ['a record without its Id', env([{ ...stored, Id: 0 }])],
    ['a refusal', env(null, 0, '案例不存在或已删除')],
  ])(
    'a case that loads with %s: it says so and goes back; nothing is sent for Id 0',
    async (_, answer) => {
      const { t, page } = await openEditor(CaseModPage, 'pages/home/case-mod?id=12', [
        reply(GetGetCaseInformation, answer),
        reply(UpdateaGetCaseInformation, env(null)),
        reply(DelCaseInformation, env(null)),
      ])
      expect(t.ui.dialogs.map((d) => d.content)).toEqual(['案例不存在或已删除'])
      // Title and description are filled in so that their checks cannot be what stops submit();
      // the missing case has to.
      page.state.user.coName = '标题'
      page.setContent('内容')
      void page.submit()
      void page.deleteCase()
      await t.settle()
      // Still only the dialog from loading: deleteCase() returned before asking for its
      // confirmation.
      expect(t.ui.dialogs).toHaveLength(1)
      expect(t.http.calls(UpdateaGetCaseInformation)).toHaveLength(0)
      t.ui.dialogs[0]?.confirm()
      await t.settle()
      expect(t.ctx.nav.top?.path).toBe('pages/home/case')
    },
  )

  it('a save that ends after the provider went back leaves the list where it is', async () => {
    // Does nothing until the save request arrives and puts the real resolver here, so the test
    // must settle after submit() before it calls release().
    let release: () => void = () => undefined
    // The shop tab, the case list, the editor: back from the editor leads to the list.
    const { t, page } = await openPage(
      CaseModPage,
      'pages/home/case-mod?id=12',
      [
        reply(GetGetCaseInformation, env([stored])),
        reply(
          UpdateaGetCaseInformation,
          () =>
            new Promise((done) => {
              release = () => {
                done(env(null))
              }
            }),
        ),
      ],
      {
        storage: signedInStorage('KEY-1', '13800138000'),
        settings: { httphead: HEAD },
        below: ['pages/index/index', 'pages/home/case'],
      },
    )
    void page.submit()
    await t.settle()
    await t.ctx.nav.back()
    release()
    await t.settle()
    // The provider learns that it was saved; the list below stays.
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['提交成功'])
    // save() still reaches nav.back() after this answer, although its own page has already closed.
    // The page below the list is there so that a second step back would be noticed.
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(t.paths()).toEqual(['pages/home/case'])
  })
})
