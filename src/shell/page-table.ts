import type { ViewModule } from './pages'
// The app's colours ride with the table, which every page but the entry page waits for: the
// first load stays small, and the entry page names its colours with fallbacks.
import './theme.css'

// Every page view as its own lazy chunk. The table grows with each page (an address and its
// preload list per entry), so it is a chunk of its own, fetched once the entry page is up.
export const views = import.meta.glob<ViewModule>('../pages/**/*.vue')
