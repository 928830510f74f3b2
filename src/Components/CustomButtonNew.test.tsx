/*
 * Exercises the button's pure helpers directly through tables of cases, and everything that
 * depends on rendering through the DOM: inline styles, class names, child order and the disabled
 * flag. Rendered cases look their element up by role, which throws on zero or several matches, so
 * each of them keeps one button on the page and changes props with `rerender`. The tap cases
 * differ in what the mocked action returns, because a returned promise is what makes the component
 * ignore further clicks.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { blackColor, white } from "../Theme/colors.ts";
import {
  BorderType,
  ButtonType,
  CustomButtonNew,
  cornerRadiusFor,
  labelStyleFor,
  labelTextFor,
} from "./CustomButtonNew.tsx";

/**
 * The theme's main colour in the `rgb()` form that inline styles read back as, so a change to that
 * theme colour must be repeated here.
 */
const MAIN = "rgb(75, 161, 176)";
const button = () => screen.getByRole("button");

describe("CustomButtonNew", () => {
  it("draws the flat kind by default: brand fill, full screen width, 37 high, upper-cased white label", () => {
    render(<CustomButtonNew text="Tiếp tục" onPressed={() => {}} />);
    const b = button();
    expect(b.dataset.buttonType).toBe("flat");
    // The screen's width comes from the stylesheet, so a parent's own width rule can narrow it.
    expect([b.style.width, b.style.height, b.style.background]).toEqual(["", "37px", MAIN]);
    expect(b.classList.contains("kiv-btn-screen-wide")).toBe(true);
    expect(b.style.borderRadius).toBe("6px");
    // Upper-casing happens in the string and not through CSS, so the DOM text itself changes and
    // the lookup needs the capitals.
    const label = screen.getByText("TIẾP TỤC");
    expect([label.style.color, label.style.fontSize, label.style.fontWeight]).toEqual([
      "rgb(255, 255, 255)",
      "12px",
      "500",
    ]);
  });

  it.each([
    [ButtonType.FLAT, true, "Mua ngay", "MUA NGAY"],
    [ButtonType.FLAT, false, "Mua ngay", "Mua ngay"],
    [ButtonType.RAISED, false, "Mua ngay", "Mua ngay"],
    [ButtonType.OUT_LINE, false, "Mua ngay", "MUA NGAY"],
    [ButtonType.OUT_LINE_WITH_ICON, true, "Mua ngay", "Mua ngay"],
    [ButtonType.TEXT, true, "Mua ngay", "Mua ngay"],
    [ButtonType.TEXT_IN_STRING, true, "Mua ngay", "Mua ngay"],
  ])("%s with toUpperCase %s shows %j as %j", (type, upper, text, shown) => {
    expect(labelTextFor(text, type, upper)).toBe(shown);
  });

  // `CIRCLE10` is where the kinds part: 10 when filled, 6 when outlined. A missing style falls
  // through to 6, just like `RECT`.
  it.each([
    [ButtonType.FLAT, BorderType.CIRCLE, 30],
    [ButtonType.FLAT, BorderType.CIRCLE10, 10],
    [ButtonType.RAISED, BorderType.RECT, 6],
    [ButtonType.RAISED, undefined, 6],
    [ButtonType.OUT_LINE, BorderType.CIRCLE, 30],
    [ButtonType.OUT_LINE, BorderType.CIRCLE10, 6],
    [ButtonType.OUT_LINE_WITH_ICON, BorderType.CIRCLE10, 6],
  ])("%s with corner style %s is rounded by %i", (type, borderType, radius) => {
    expect(cornerRadiusFor(type, borderType)).toBe(radius);
  });

  it("lets explicit corners override the corner style", () => {
    render(
      <CustomButtonNew text="x" borderType={BorderType.CIRCLE} boderRadius={{ topLeft: 4, topRight: 4 }} />,
    );
    // CSS order is top-left, top-right, bottom-right, bottom-left. The two corners left out become
    // 0, and the 30 of `CIRCLE` is never used.
    expect(button().style.borderRadius).toBe("4px 4px 0px 0px");
  });

  // Some kinds ignore props on purpose: raised turns weight 300 into 700, and the last two rows
  // return no `fontSize` although 20 was passed.
  it.each([
    [ButtonType.RAISED, { fontWeight: 300 }, { fontWeight: 700, fontSize: 12, color: white }],
    [ButtonType.OUT_LINE, {}, { fontWeight: 600, fontSize: 12, color: white }],
    [ButtonType.OUT_LINE_WITH_ICON, { fontSize: 20 }, { fontWeight: 600, color: blackColor }],
    [
      ButtonType.TEXT_IN_STRING,
      { fontSize: 20 },
      { fontWeight: 700, color: blackColor, textDecoration: "underline" },
    ],
  ])("%s computes its own label style", (type, props, style) => {
    expect(labelStyleFor(props, type)).toEqual(style);
  });

  it("is disabled without an action, and the flat kind keeps its fill", () => {
    render(<CustomButtonNew text="Gửi" backgroundColor="#123456" />);
    expect(button()).toHaveProperty("disabled", true);
    // Hex 12, 34 and 56 are 18, 52 and 86. A raised button without an action would show its grey
    // here instead.
    expect(button().style.background).toBe("rgb(18, 52, 86)");
  });

  it("shows a spinner instead of label and icon while loading, and taps still reach the action", () => {
    const onPressed = vi.fn();
    render(<CustomButtonNew text="Gửi" icon={<i>icon</i>} isShowLoading onPressed={onPressed} />);
    expect(screen.queryByText("GỬI")).toBeNull();
    expect(screen.queryByText("icon")).toBeNull();
    expect(screen.getByTestId("activity-indicator").style.width).toBe("30px");
    fireEvent.click(button());
    fireEvent.click(button());
    // The bare mock returns undefined, not a promise, so the guard never closes and both clicks
    // count.
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it("places an icon after the label, or alone when there is no label", () => {
    const { rerender } = render(<CustomButtonNew text="Giỏ" icon={<i>cart</i>} />);
    const row = button().querySelector(".kiv-btn-row")!;
    // The empty first entry is the 2px gap before the label; the icon takes the place of the 5px
    // gap that would otherwise end the row.
    expect(Array.from(row.children).map((c) => c.textContent)).toEqual(["", "GIỎ", "cart"]);
    rerender(<CustomButtonNew icon={<i>cart</i>} type={ButtonType.RAISED} />);
    expect(button().textContent).toBe("cart");
    expect(button().querySelector(".kiv-btn-row")).toBeNull();
  });

  it.each([
    [{ type: ButtonType.FLAT, hasBorder: true }, "1px"],
    [{ type: ButtonType.OUT_LINE_WITH_ICON }, "2px"],
    [{ type: ButtonType.OUT_LINE_WITH_ICON, boderWidth: 3 }, "3px"],
    [{ type: ButtonType.OUT_LINE, boderWidth: 5 }, "2px"],
  ])("border width of %o is %s", (props, width) => {
    render(<CustomButtonNew text="x" {...props} />);
    const b = button();
    // Outlined kinds set `borderWidth` by itself while filled ones set the `border` shorthand, so
    // the first word of the shorthand serves as fallback.
    expect(b.style.borderWidth || b.style.border.split(" ")[0]).toBe(width);
  });

  it("holds further taps while an asynchronous action runs", async () => {
    let finish: () => void = () => {};
    // The executor runs during the click, so `finish` then holds the resolver of the newest
    // promise.
    const onPressed = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<CustomButtonNew text="Đặt hàng" onPressed={onPressed} />);
    fireEvent.click(button());
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledOnce();
    // The guard reopens in a `finally` callback, which runs after the promise settles; the async
    // `act` lets it run before the next click.
    await act(async () => finish());
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it("keeps the sized kinds to the given size and the text kind to its padding", () => {
    const { rerender } = render(
      <CustomButtonNew text="x" type={ButtonType.OUT_LINE} customWidth={120} customHeight={30} />,
    );
    expect([button().style.width, button().style.height]).toEqual(["120px", "30px"]);
    rerender(<CustomButtonNew text="Bỏ qua" type={ButtonType.TEXT} />);
    expect(button().style.padding).toBe("20px 30px");
    expect(button().style.width).toBe("");
  });
});
