import type { AppContext } from '../../app/context'
import type { PageInfo } from '../../app/registry'
import { CaseEditorPage, EDITORS } from './case-editor'

/** An existing case: stored pictures keep their paths; the case can be deleted. */
export class CaseModPage extends CaseEditorPage {
  constructor(ctx: AppContext, info: PageInfo) {
    super(ctx, info, EDITORS.mod)
  }
}
