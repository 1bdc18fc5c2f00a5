// The new-shop guide: which picture shows when, and what finishing it remembers.

import { GUIDE_KEY, type Stored } from '../../../common/stored'

export { GUIDE_KEY }

export type FinishedGuide = '4' | '123'

/** The guide finished last, or null: any other text counts as none finished. */
export const GUIDE: Stored<FinishedGuide | null, FinishedGuide> = {
  key: GUIDE_KEY,
  parse: (stored) => (stored === '4' || stored === '123' ? stored : null),
  encode: (value) => value,
}

export type GuideTarget = 'company' | 'cases' | 'share' | 'open'

export interface GuideStep {
  /** The entry drawn above the overlay. */
  highlight: GuideTarget
  picture: string
  button: string
  /** The step after the button; 0 ends the guide. */
  next: number
  /** Stored under GUIDE_KEY when this step ends the guide. */
  finished?: FinishedGuide
  /** Finishing turns guides off for good (the three-picture guide). */
  clearsFlag?: boolean
  fades?: boolean
}

const IMG = 'static/img/shop/'

export const GUIDE_STEPS: Readonly<Record<number, GuideStep>> = {
  1: {
    highlight: 'company',
    picture: IMG + 'guide-step1.svg',
    button: IMG + 'guide-next.svg',
    next: 2,
  },
  2: {
    highlight: 'cases',
    picture: IMG + 'guide-step2.svg',
    button: IMG + 'guide-next.svg',
    next: 3,
    fades: true,
  },
  3: {
    highlight: 'share',
    picture: IMG + 'guide-step3.svg',
    button: IMG + 'guide-finish.svg',
    next: 0,
    finished: '123',
    clearsFlag: true,
    fades: true,
  },
  4: {
    highlight: 'open',
    picture: IMG + 'guide-step4.svg',
    button: IMG + 'guide-finish.svg',
    next: 0,
    finished: '4',
  },
}

/**
 * The step to show when the totals arrive: 4 for a provider without a company, 1 for an
 * established shop, unless guides are off or that guide was finished. An unfinished
 * guide therefore starts again from its first picture.
 */
export function guideStepFor(
  isNewShop: boolean,
  openNewGuide: boolean,
  stored: FinishedGuide | null,
) {
  if (isNewShop) return openNewGuide && stored !== '4' ? 4 : 0
  return openNewGuide && stored !== '123' ? 1 : 0
}
