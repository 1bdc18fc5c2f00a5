import { Page } from '../../app/page'

/** The appeal of a taken order; the page has no content yet. */
export class MyorderShengshuPage extends Page {}
