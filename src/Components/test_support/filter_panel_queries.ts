import { fireEvent, screen, within } from "@testing-library/react";

/** Reads and taps of the filter panels' groups (`Components/filter_groups.tsx`) by title. */
export const group = (title: string) => screen.getByTestId(`group-${title}`);
export const marked = (title: string) =>
  within(group(title)).getByTestId("expansion-strip").getAttribute("data-marked");
export const summary = (title: string) =>
  within(group(title)).queryByTestId("group-summary")?.textContent ?? null;
export const openGroup = (title: string) =>
  fireEvent.click(within(group(title)).getByRole("button", { expanded: false }));
