/*
 * Runs the rating prompt in the test harness and judges each step by the names of the routes on
 * the navigator's stack. One group opens the prompt and leaves it by each way out; the other
 * starts at the unsatisfied feedback and closes that screen with or without a value.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreens, settle } from "../../../../Components/dialogs/test_harness.tsx";
import { navigationVoteNo, onVoteApp, VOTE_APP_TEXTS, VOTE_DIALOG } from "./vote_app.tsx";

function openPrompt() {
  const app = renderScreens();
  act(() => onVoteApp(app.context));
  return app;
}

describe("the app rating prompt", () => {
  it("shows its card and two buttons in capitals over the profile", () => {
    const app = openPrompt();
    const dialog = screen.getByTestId("vote-dialog");
    expect(within(dialog).getByText(VOTE_APP_TEXTS.question)).toBeTruthy();
    // The texts are stored in mixed case; the capitals come from the button component.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["TÔI HÀI LÒNG", "KHÔNG"]);
    expect(app.names()).toEqual(["first", "screen", VOTE_DIALOG]);
  });

  // No result still holds the prompt's own route: a button closes the prompt before it opens the
  // next screen.
  it.each([
    ["a tap outside", null, ["first", "screen"]],
    ["Tôi hài lòng", "TÔI HÀI LÒNG", ["first", "screen", "VoteSatisFied"]],
    ["Không", "KHÔNG", ["first", "screen", "VoteNo"]],
  ])("%s closes it and opens %j", async (_what, button, names) => {
    const app = openPrompt();
    if (button === null) fireEvent.click(screen.getByTestId("barrier"));
    else fireEvent.click(screen.getByRole("button", { name: button }));
    await settle();
    expect(app.names()).toEqual(names);
  });
});

describe("the unsatisfied road's end", () => {
  it.each([
    ["closed with ok (sent)", "ok", true],
    ["closed without a value (back, an error's OK)", undefined, false],
  ])("%s: thank-you dialog %s", async (_what, value, thanked) => {
    const app = renderScreens();
    // A starting value is needed because the compiler cannot tell that the callback below assigns
    // `done`.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = navigationVoteNo(app.context);
    });
    expect(app.names().at(-1)).toBe("VoteNo");
    await act(async () => {
      // The popped value becomes the result `navigationVoteNo` waits for. It does not wait for the
      // thank-you dialog, so `done` settles while that is still open.
      app.navigator.pop(value);
      await done;
    });
    expect(app.names()).toEqual(thanked ? ["first", "screen", VOTE_DIALOG] : ["first", "screen"]);
    if (thanked) {
      expect(screen.getByText(VOTE_APP_TEXTS.thanksTitle)).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "HOÀN THÀNH" }));
      expect(app.names()).toEqual(["first", "screen"]);
    }
  });
});
