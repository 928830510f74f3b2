/*
 * Renders two tour hosts that share one controller and moves the claim between them, checking that
 * the overlay is drawn by one host at a time. The flow is start, hand over, no claimant, claim
 * again, close, and each step builds on the state left by the one before.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInRoute } from "../../Components/test_support/render_in_route.tsx";
import { ChangeNotifier, useNotifier } from "../../toolkit/notifier.ts";
import { TourHost } from "./TourOverlay.tsx";
import { TargetKey, TourController } from "./tour.ts";

/** Which of two posts stands on screen. */
class OnScreen extends ChangeNotifier {
  name: "a" | "b" | null = "a";
  show(name: "a" | "b" | null) {
    this.name = name;
    this.notifyListeners();
  }
}

/**
 * A host claims the tour while its name is the one on screen, so null claims for neither. The
 * target key attaches to post a alone, which keeps the tour's target the same while its host
 * changes.
 */
function Posts({
  controller,
  onScreen,
  keyOfA,
}: {
  controller: TourController;
  onScreen: OnScreen;
  keyOfA: TargetKey;
}) {
  useNotifier(onScreen);
  return (
    <>
      {(["a", "b"] as const).map((name) => (
        <TourHost
          key={name}
          controller={controller}
          card={() => <p>card of {name}</p>}
          claim={onScreen.name === name}
        >
          <span ref={name === "a" ? keyOfA.ref : undefined}>post {name}</span>
        </TourHost>
      ))}
    </>
  );
}

describe("a tour offered by several hosts", () => {
  it("is drawn once, by the host on screen, and passes to the next one that comes on", () => {
    const controller = new TourController();
    const key = new TargetKey("k");
    const onScreen = new OnScreen();
    renderInRoute(() => <Posts controller={controller} onScreen={onScreen} keyOfA={key} />);
    expect(screen.queryByTestId("educate-overlay")).toBeNull();
    act(() => controller.start([key]));
    expect(screen.getAllByTestId("educate-overlay")).toHaveLength(1);
    expect(screen.getByText("card of a")).toBeTruthy();

    act(() => onScreen.show("b"));
    expect(screen.getAllByTestId("educate-overlay")).toHaveLength(1);
    expect(screen.getByText("card of b")).toBeTruthy();

    // With no post on screen nothing hosts it; the tour is not drawn.
    act(() => onScreen.show(null));
    expect(controller.host).toBeNull();
    expect(screen.queryByTestId("educate-overlay")).toBeNull();
    // Post a takes the tour back first, so that the missing overlay after close comes from the
    // tour's end and not from the lack of a host.
    act(() => onScreen.show("a"));
    act(() => controller.close());
    expect(screen.queryByTestId("educate-overlay")).toBeNull();
  });
});
