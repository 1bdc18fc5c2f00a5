import type { AppContext } from '../../app/context'
import type { PageInfo } from '../../app/registry'
import { CaseEditorPage, EDITORS } from './case-editor'

/** A new case: every picture is uploaded. */
export class CaseAddPage extends CaseEditorPage {
  constructor(ctx: AppContext, info: PageInfo) {
    super(ctx, info, EDITORS.add)
  }
}
