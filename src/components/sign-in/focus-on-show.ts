import { nextTick, watch } from 'vue'
import type { Page } from '../../app/page'

/** Anything that takes the input focus: a field widget or an input. */
export interface Focusable {
  focus(): void
}

/**
 * Gives a field the focus each time its page comes on top, and whenever `when` turns true
 * while it is there. The native autofocus works once per document, and the first page of a
 * visit uses it up, so a page opened later would otherwise start without a focused field.
 */
export function useFocusOnShow(
  page: Page,
  field: () => Focusable | null | undefined,
  when: () => boolean = () => true,
): void {
  watch(
    () => page.ctx.nav.top?.model === page && when(),
    (on) => {
      if (on) void nextTick(() => field()?.focus())
    },
    { immediate: true, flush: 'post' },
  )
}
