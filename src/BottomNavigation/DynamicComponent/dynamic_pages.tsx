/** The parameters of a home section's post list page. */
export interface CategoryFilterParams {
  title: string;
  postIds: number[];
  firstFlag: boolean;
  secondFlag: boolean;
  tabIndex: number;
  onChange: () => void;
}

/** A section's post list as the home page's tab frames and hashtag strips open it: first tab, no change callback. */
export function sectionPostsParams(title: string, postIds: number[]): CategoryFilterParams {
  return { title, postIds, firstFlag: false, secondFlag: true, tabIndex: 0, onChange: () => {} };
}
