import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { Page, type Query } from '../../app/page'
import type { PageInfo } from '../../app/registry'
import { textOf as text, wholeOf } from '../../common/decode'
import { UploadImage } from '../../common/methods/onboarding'
import {
  AddCaseInformation,
  DelCaseInformation,
  GetGetCaseInformation,
  UpdateaGetCaseInformation,
} from '../../common/methods/shop'
import { offerSettingsAfterFailedPick } from '../../common/pick-permission'
import type { PickedPicture } from '../../platform/ports'
import {
  isExisting,
  joinImagePath,
  MAX_CASE_PICTURES,
  pathOfUpload,
  picturesOf,
  storedPathOf,
} from './case-images'

/** The description field's limit; its hint says the same. */
export const CONTENT_MAX = 180
export const CONTENT_HINT = `案例简介中需包含合作方、项目概况、项目成果、工作周期、费用区间，最多不超过${String(CONTENT_MAX)}字。`

/** The longest title the backend keeps. */
export const TITLE_MAX = 60
export const MSG_TITLE_TOO_LONG = `案例标题不能超过${String(TITLE_MAX)}个字`
export const MSG_CASE_MISSING = '案例不存在或已删除'
export const MSG_UPLOAD_FAILED = '图片上传失败，请重新提交'

/** How the two editors differ; everything else they do alike. */
export interface EditorKind {
  head: '添加案例' | '修改案例'
  /** Loads the case named by the query's id. */
  loads: boolean
  /** Pictures already stored keep their paths instead of being uploaded again. */
  keepsStored: boolean
  /** Offers "删除这个案例". */
  deletes: boolean
}

export const EDITORS = {
  add: { head: '添加案例', loads: false, keepsStored: false, deletes: false },
  mod: { head: '修改案例', loads: true, keepsStored: true, deletes: true },
} as const satisfies Record<string, EditorKind>

/** One case's title, description and up to three pictures, new or changed. */
export abstract class CaseEditorPage extends Page {
  readonly state = reactive({
    /** Picture addresses on screen: stored pictures' addresses or picked files. */
    imageList: [] as string[],
    user: { coName: '', coContent: '', serverImgUrl: [] as string[] },
    id: 0,
  })
  /** Picked files by their address, for the upload. */
  private readonly picked = new Map<string, PickedPicture>()
  /** Stored paths of picked files already uploaded: a second submission sends them again. */
  private readonly uploaded = new Map<string, string>()
  private submitting = false

  constructor(
    ctx: AppContext,
    info: PageInfo,
    readonly kind: EditorKind,
  ) {
    super(ctx, info)
  }

  override onLoad(query: Query): void {
    this.ctx.store.loadLoginInfo()
    if (this.kind.loads) this.task(this.load(query.id ?? ''))
  }

  private get sessionKey(): string {
    return this.ctx.store.sessionKey
  }

  async load(id: string): Promise<void> {
    let why = MSG_CASE_MISSING
    const answer = await this.ask(
      GetGetCaseInformation,
      { SessionKey: this.sessionKey, Id: id },
      {
        wait: true,
        lostSession: false,
        refusal: (a) => (why = text(a.Message) || MSG_CASE_MISSING),
        network: () => (why = this.ctx.globalData.ERR_MSG_NET),
      },
    )
    const c = answer?.Data?.[0]
    // Without its case the editor would save or delete Id 0: it says so and closes.
    if (!c || !(wholeOf(c.Id) ?? 0)) {
      await this.giveUp(why)
      return
    }
    const s = this.state
    s.user.coName = text(c.Title)
    s.user.coContent = text(c.Content)
    s.id = wholeOf(c.Id) ?? 0
    s.imageList = picturesOf(c.ImagePath, this.ctx.settings.httphead)
  }

  private async giveUp(why: string): Promise<void> {
    if (this.unloaded) return
    await this.ctx.ui.dialog({ title: '', content: why, confirmText: '确定' })
    await this.ctx.nav.back()
  }

  /** The modify editor acts on its case only once that case has been read. */
  private get caseMissing(): boolean {
    return this.kind.loads && this.state.id === 0
  }

  get canAddPicture(): boolean {
    return this.state.imageList.length < MAX_CASE_PICTURES
  }

  setContent(value: string): void {
    this.state.user.coContent = value.slice(0, CONTENT_MAX)
  }

  /** "点击上传图片": camera or album, as many as there is room for. */
  async pick(): Promise<void> {
    const room = MAX_CASE_PICTURES - this.state.imageList.length
    if (room <= 0) return
    const picked = await this.ctx.platform.pictures.pick({
      count: room,
      compressed: true,
      source: 'both',
    })
    if (picked === null) return
    if (!Array.isArray(picked)) {
      await offerSettingsAfterFailedPick(this.ctx, picked.errorCode)
      return
    }
    for (const p of picked.slice(0, MAX_CASE_PICTURES - this.state.imageList.length)) {
      this.picked.set(p.url, p)
      this.state.imageList.push(p.url)
    }
  }

  preview(index: number): void {
    this.ctx.platform.pictures.preview([...this.state.imageList], index)
  }

  async removePicture(index: number): Promise<void> {
    const address = this.state.imageList[index]
    if (address === undefined) return
    const ok = await this.ctx.ui.dialog({
      title: '提示',
      content: '是否要删除该图片',
      confirmText: '确定',
      cancelText: '取消',
    })
    // The list may have changed while the dialog was open: the same picture goes.
    const at = this.state.imageList.indexOf(address)
    if (ok && at >= 0) this.state.imageList.splice(at, 1)
  }

  /** "提交": the checks in order, every picture's stored path, then the save. */
  async submit(): Promise<void> {
    if (this.submitting || this.caseMissing) return
    const { ui } = this.ctx
    const s = this.state
    // The title is checked first, then the description, then the pictures; the title's
    // length before any upload, since the backend refuses a longer one only at the save.
    const missing = !s.user.coName
      ? '请输入案例标题'
      : s.user.coName.trim().length > TITLE_MAX
        ? MSG_TITLE_TOO_LONG
        : !s.user.coContent
          ? '请输入案例内容'
          : s.imageList.length === 0
            ? '请选择图片'
            : ''
    if (missing) {
      ui.showToast(missing)
      return
    }
    this.submitting = true
    try {
      const paths = await this.storedPaths([...s.imageList])
      if (paths) await this.save(joinImagePath(paths))
    } finally {
      this.submitting = false
    }
  }

  /** One slot per picture, in screen order; null when an upload failed. */
  private async storedPaths(list: string[]): Promise<string[] | null> {
    const slots: string[] = list.map(() => '')
    this.state.user.serverImgUrl = slots
    const results = await Promise.all(
      list.map(async (address, i) => {
        const path = await this.storedPath(address)
        if (path !== null) slots[i] = path
        return path !== null
      }),
    )
    this.state.user.serverImgUrl = [...slots]
    return results.every(Boolean) ? slots : null
  }

  private async storedPath(address: string): Promise<string | null> {
    const { httphead } = this.ctx.settings
    if (this.kind.keepsStored && isExisting(address)) return storedPathOf(address, httphead)
    const done = this.uploaded.get(address)
    if (done !== undefined) return done
    const file = this.picked.get(address)
    if (!file) return null
    const body = await this.ask(UploadImage, {}, { file, wait: true, network: 'detail toast' })
    if (body === undefined) return null
    const path = pathOfUpload(body)
    // An answer that is no path is forgotten: the next "提交" uploads the picture again.
    if (path === null) {
      this.ctx.ui.showToast(MSG_UPLOAD_FAILED)
      return null
    }
    this.uploaded.set(address, path)
    return path
  }

  private async save(imagePath: string): Promise<void> {
    const s = this.state
    const fields = {
      SessionKey: this.sessionKey,
      Title: s.user.coName,
      Content: s.user.coContent,
      ImagePath: imagePath,
    }
    const choices = {
      wait: true,
      lostSession: false,
      refusal: 'dialog',
      network: 'detail dialog',
    } as const
    const answer = this.kind.loads
      ? await this.ask(UpdateaGetCaseInformation, { ...fields, Id: s.id }, choices)
      : await this.ask(AddCaseInformation, fields, choices)
    if (!answer) return
    await this.ctx.ui.dialog({ title: '', content: '提交成功', confirmText: '确定' })
    await this.ctx.nav.back()
  }

  /** "删除这个案例", after a confirmation. */
  async deleteCase(): Promise<void> {
    if (!this.kind.deletes || this.caseMissing) return
    const sure = await this.ctx.ui.dialog({
      title: '',
      content: '你确定要删除吗',
      confirmText: '确定',
      cancelText: '取消',
    })
    if (!sure) return
    const answer = await this.ask(
      DelCaseInformation,
      { SessionKey: this.sessionKey, Id: this.state.id },
      { wait: true, lostSession: false, refusal: 'dialog', network: 'detail dialog' },
    )
    if (!answer) return
    await this.ctx.ui.dialog({ title: '', content: '删除成功', confirmText: '确定' })
    await this.ctx.nav.back()
  }
}
