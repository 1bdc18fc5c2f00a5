import { START_PLAN } from '../app/start-plan'

const TAP = START_PLAN.marks.tap

/**
 * A tap on the kept view before the app was up: replayed on the same control once the live
 * page draws it there (its frame may come a few frames after the mount). Only where the live
 * page has that very control under the finger; given up after about a second.
 */
export function replayStartTap(win: Window = window, frames = 60): void {
  const w = win as unknown as { __startTap?: { x: number; y: number; id: string } }
  const tap = w.__startTap
  delete w.__startTap
  if (!tap?.id) return
  const look = (left: number): void => {
    const el = win.document.elementFromPoint(tap.x, tap.y)?.closest('[' + TAP + ']')
    if (el instanceof HTMLElement && el.getAttribute(TAP) === tap.id) el.click()
    else if (left > 0)
      win.requestAnimationFrame(() => {
        look(left - 1)
      })
  }
  look(frames)
}
