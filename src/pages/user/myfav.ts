import { LegacyListPage } from './mymsg'

/** The same list as the message center, under its own title. */
export class MyfavPage extends LegacyListPage {}
