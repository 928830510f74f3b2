/**
 * The three shared post lists of the full-screen post list: the two discovery tabs and
 * the viewer opened last. Callers get the lists themselves and change posts in place
 * (likes and follows flip flags in whichever list holds the post).
 */
import { DisplayInTab } from "../../Models/display_in.ts";
import type { PostModel } from "../../Models/post_model.ts";
import { onSignOut } from "../../toolkit/session.ts";

export { DisplayInTab };

const lists = {
  trending: [] as PostModel[],
  forYou: [] as PostModel[],
  other: [] as PostModel[],
};

/** Every instance reads and writes the same three lists (those of `dataHomePage`). */
export class DataHomePage {
  getListPostDataTrending(): PostModel[] {
    return lists.trending;
  }
  getListPostDataForYou(): PostModel[] {
    return lists.forYou;
  }
  getListPostDataOther(): PostModel[] {
    return lists.other;
  }
  setListPostDataTrending(list: PostModel[]): void {
    lists.trending = list;
  }
  setListPostDataForYou(list: PostModel[]): void {
    lists.forYou = list;
  }
  setListPostDataOther(list: PostModel[]): void {
    lists.other = list;
  }

  /** A new empty list replaces the tab's; whoever holds the old one keeps it as it was. */
  clearList(tab: DisplayInTab): void {
    if (tab === DisplayInTab.Trending) lists.trending = [];
    else if (tab === DisplayInTab.TabForYou) lists.forYou = [];
    else if (tab === DisplayInTab.TabOther) lists.other = [];
  }
}

export const dataHomePage = new DataHomePage();

// The lists hold the last user's posts with their like and follow flags.
onSignOut("homeFeedLists", () => {
  dataHomePage.clearList(DisplayInTab.Trending);
  dataHomePage.clearList(DisplayInTab.TabForYou);
  dataHomePage.clearList(DisplayInTab.TabOther);
});
