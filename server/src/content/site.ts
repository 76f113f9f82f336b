// The clinic site's registration: its post types and taxonomies as the WordPress
// site registers them (REST base, what each type supports, which taxonomy it
// carries). The content files are named after the REST bases.

export interface PostTypeDef {
  /** REST base, also the content file's name without ".json". */
  route: string;
  /** The records' `type` field. */
  type: string;
  /** Taxonomies (by REST base) whose term id lists the records carry. */
  taxonomies: readonly string[];
  /** Hierarchical types have `parent` and the `parent` / `parent_exclude` filters. */
  hierarchical: boolean;
  /** Page attributes give `menu_order`, its filter and its ordering. */
  menuOrder: boolean;
  /** Types that support authors have `author` and the `author` filters. */
  author: boolean;
}

export interface TaxonomyDef {
  route: string;
  /** Hierarchical taxonomies have `parent` (and no `offset` on their term route). */
  hierarchical: boolean;
}

function customType(route: string, taxonomies: readonly string[] = []): PostTypeDef {
  return { route, type: route, taxonomies, hierarchical: false, menuOrder: false, author: false };
}

export const POST_TYPES: readonly PostTypeDef[] = [
  {
    route: 'pages',
    type: 'page',
    taxonomies: [],
    hierarchical: true,
    menuOrder: true,
    author: true,
  },
  customType('hospital-activity'),
  customType('hospital-program'),
  customType('hospital-event'),
  customType('hospital-update', ['hospital-update-category']),
  customType('exercise-guide', ['exercise-guide-category']),
  customType('nutrition-tip', ['nutrition-tip-category']),
  customType('doctor', ['specialty']),
  customType('emergency-number'),
];

export const TAXONOMIES: readonly TaxonomyDef[] = [
  { route: 'hospital-update-category', hierarchical: true },
  { route: 'exercise-guide-category', hierarchical: true },
  { route: 'nutrition-tip-category', hierarchical: true },
  { route: 'specialty', hierarchical: false },
];

export const OPTIONS_FILE = 'options.json';
export const INDEX_FILE = 'index.json';
