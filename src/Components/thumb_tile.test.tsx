/*
 * Renders a single tile inside a real navigator and checks what it shows and what a tap does. A
 * tap on a post has to open the viewer with the strip's ids in global form, starting at that post,
 * and leave one tracking entry.
 */
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { PostModel } from "../Models/post_model.ts";
import { routeArguments } from "../Navigation/routes.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import { convertToBase64 } from "../Utils/global_id.ts";
import { renderInRoute } from "./test_support/render_in_route.tsx";
import { ThumbTile } from "./thumb_list.tsx";

beforeEach(() => {
  // Resetting the manager first keeps clicks recorded by an earlier test out of `listTracking`.
  TrackingManager.resetForTests().signedIn = true;
});

describe("ThumbTile", () => {
  it("a tap on a post opens the viewer on every id of the strip at that post, and records the click", () => {
    const post = new PostModel({
      id: convertToBase64("7"),
      isForSale: true,
      itemName: "Áo khoác jean",
      price: { amount: 149999.5, currency: "VND" },
    });
    const { navigator } = renderInRoute(() => (
      <ThumbTile hashtag="vintage" post={post} postIds={[3, 7, 9]} />
    ));
    // The amount 149999.5 is shown rounded to a whole number with grouped thousands.
    expect(screen.getByText("150,000 VND")).toBeTruthy();
    fireEvent.click(screen.getByTestId("thumb-tile"));
    expect(navigator.top?.name).toBe("HomePage");
    // A partial match, since the arguments also carry the `getPostsByIds` function.
    expect(routeArguments(navigator.top)).toMatchObject({
      currentTab: 0,
      displayIn: "OneTime",
      recervedListIdPosts: [3, 7, 9].map((id) => convertToBase64(String(id))),
      startPostId: convertToBase64("7"),
      disableTrackingAndCallAPI: true,
    });
    expect(TrackingManager.manager.listTracking.map((t) => [t.id, t.action, t.metadata])).toEqual([
      [convertToBase64("7"), "DYNAMIC_HOME_HASHTAG_CLICK", '{"hashtag":"vintage"}'],
    ]);
  });

  it("a post that is not for sale shows only its cover", () => {
    const post = new PostModel({ id: convertToBase64("8"), isForSale: false, itemName: "Túi cói" });
    renderInRoute(() => <ThumbTile hashtag="vintage" post={post} postIds={[8]} />);
    // The name is set on the post, but the band that holds name and price is drawn only for posts
    // on sale.
    expect(screen.queryByText("Túi cói")).toBeNull();
  });
});
