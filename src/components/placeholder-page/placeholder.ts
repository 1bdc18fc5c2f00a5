import { Page } from '../../app/page'

/** A page that a later release builds; it opens so no navigation ever breaks. */
export class PlaceholderPage extends Page {}
