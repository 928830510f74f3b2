/*
 * Renders the post creation screen with one photo and one video handed over, and checks that the
 * form appears and its badge counts both. The options are put in the static cache first, since
 * without them the screen shows only its loading page.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInRoute } from "../../../Components/test_support/render_in_route.tsx";
import { Damage } from "../../../Models/option_models.ts";
import { listFeatureStatic } from "../../../Utils/list_feature_static.ts";
import { PostCreate } from "./PostCreate.tsx";

describe("PostCreate", () => {
  it("shows the form over the cached options, with the badge of the handed-over media", async () => {
    listFeatureStatic.setListFeaturesStatic({ Damage: [new Damage({ id: "1", name: "Rách" })] });
    renderInRoute(() => (
      <PostCreate
        thumbnail={null}
        listPhoto={[{ file: new Uint8Array([2]), note: "" }]}
        listVideo={[{ file: new File(["v"], "v.mp4"), note: "" }]}
      />
    ));
    // Lets pending promises and state updates finish before the queries.
    await act(async () => {});
    expect(screen.getByTestId("post-form")).toBeTruthy();
    expect(screen.getByTestId("post-media-badge").textContent).toBe("+ Thêm 2/10");
  });
});
