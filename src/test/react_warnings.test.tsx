/*
 * Renders an image with an empty src to prove the message is caught; taking it also empties the
 * list that afterEach checks.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { takeReactWarnings } from "./setup-react-warnings.ts";

describe("React's warnings in the unit run", () => {
  it("are caught, and would fail the test", () => {
    render(<img src="" alt="" />);
    expect(takeReactWarnings()).toEqual([
      expect.stringMatching(/^React error: An empty string \(""\) was passed to the src attribute/),
    ]);
  });
});
