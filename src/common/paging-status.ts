/** Where a paged list stands, as the line under it shows: more to load, loading, or the end. */
export type PagingStatus = 'more' | 'loading' | 'noMore'
