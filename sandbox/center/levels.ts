// How the order-taking levels shape the demand hall: which demands a provider is offered and
// what a grab costs. SQL fragments over a demand aliased "d"; each binds the account id once.

/** The level (alias "l") whose band holds the demand's budget. */
const COVERS = `l.category_id = d.category_id AND (
    (l.negotiable = 1 AND d.budget = '面议')
    OR (l.negotiable = 0 AND d.budget <> '' AND d.budget NOT GLOB '*[^0-9]*'
        AND CAST(d.budget AS INTEGER) >= l.min_budget
        AND (l.max_budget IS NULL OR CAST(d.budget AS INTEGER) < l.max_budget)))`

/** True unless the provider switched off the level the demand lies in. Binds: account id. */
export const OFFERED_SQL = `NOT EXISTS (
  SELECT 1 FROM jiedan_levels l
  JOIN jiedan_choices c ON c.level_id = l.id AND c.account_id = ? AND c.is_valid = 0
  WHERE ${COVERS})`

/** The Tavro of the demand's level; null when no level covers it (binds nothing). */
export const LEVEL_COST_SQL = `(SELECT l.coin FROM jiedan_levels l WHERE ${COVERS}
  ORDER BY l.position LIMIT 1)`
