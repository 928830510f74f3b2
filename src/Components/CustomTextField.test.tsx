/*
 * Drives the text field through its three collaborators: the controller that holds the text, the
 * focus node that moves focus, and the form state that triggers validation. State changes made
 * directly on those objects, outside a DOM event, are wrapped in `act` so that React has redrawn
 * before the next assertion. The remaining cases render one field and read the element, attributes
 * and inline padding its props lead to.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  CustomTextField,
  FocusNode,
  Form,
  FormState,
  TextEditingController,
  TextFieldType,
} from "./CustomTextField.tsx";

/**
 * Null means the text passed; a string is the message to show.
 */
const required = (text: string) => (text === "" ? "Vui lòng nhập email" : null);

describe("CustomTextField", () => {
  it("keeps its text in the controller and reports every change", () => {
    const controller = new TextEditingController("a");
    const onChange = vi.fn();
    render(
      <CustomTextField
        controller={controller}
        hintText="Email"
        textFieldType={TextFieldType.WITH_UNDER_LINE}
        onChange={onChange}
      />,
    );
    const input = screen.getByPlaceholderText("Email") as HTMLInputElement;
    expect(input.value).toBe("a");
    fireEvent.change(input, { target: { value: "ab" } });
    expect(controller.text).toBe("ab");
    expect(onChange).toHaveBeenCalledWith("ab");
    act(() => {
      controller.text = "set by the screen";
    });
    // `input` is still the same element, since a controller write only changes its value.
    expect(input.value).toBe("set by the screen");
    expect(input.getAttribute("autocapitalize")).toBe("sentences");
  });

  it.each([
    [undefined, "text"],
    [false, "text"],
    [true, "password"],
  ])("obscureText %s gives an input of type %s", (obscureText, type) => {
    render(
      <CustomTextField
        controller={new TextEditingController()}
        hintText="Mật khẩu"
        obscureText={obscureText}
      />,
    );
    expect(screen.getByPlaceholderText("Mật khẩu").getAttribute("type")).toBe(type);
  });

  it("is one line without maxLines and a growing area that starts at one line with maxLines 5", () => {
    const { rerender } = render(<CustomTextField controller={new TextEditingController()} hintText="Bio" />);
    expect(screen.getByPlaceholderText("Bio").tagName).toBe("INPUT");
    // Crossing from one line to several swaps the element type, so the field has to be looked up
    // again afterwards.
    rerender(<CustomTextField controller={new TextEditingController()} hintText="Bio" maxLines={5} />);
    const area = screen.getByPlaceholderText("Bio");
    // `rows` stays 1 however large `maxLines` is; growth comes from an inline height capped at
    // `maxLines` line heights.
    expect([area.tagName, area.getAttribute("rows")]).toEqual(["TEXTAREA", "1"]);
  });

  it("read-only rows hide the cursor and refuse edits, but take focus from their focus node", () => {
    const focusNode = new FocusNode();
    render(
      <CustomTextField
        controller={new TextEditingController("0901234567")}
        hintText="SĐT"
        textFieldType={TextFieldType.NONE}
        readOnly
        focusNode={focusNode}
      />,
    );
    const input = screen.getByPlaceholderText("SĐT") as HTMLInputElement;
    expect(input.readOnly).toBe(true);
    // The caret is hidden only in the looks with a `textFieldType`; the outlined look keeps its
    // coloured caret even when read-only, hence `NONE` above.
    expect(input.style.caretColor).toBe("transparent");
    act(() => focusNode.requestFocus());
    expect(document.activeElement).toBe(input);
    // The flag is set by the input's own focus handler, so this also shows that the event came
    // back to the node.
    expect(focusNode.hasFocus).toBe(true);
  });

  it("validates continuously with autovalidate, and otherwise only when the form validates", () => {
    const form = new FormState();
    const email = new TextEditingController();
    const { rerender } = render(
      <Form formState={form}>
        <CustomTextField controller={email} hintText="Email" validator={required} autovalidate />
      </Form>,
    );
    // With `autovalidate` the message is computed while rendering, so it appears before anyone
    // calls `form.validate()`.
    expect(screen.getByRole("alert").textContent).toBe("Vui lòng nhập email");
    rerender(
      <Form formState={form}>
        <CustomTextField controller={email} hintText="Email" validator={required} />
      </Form>,
    );
    // The form has not validated yet, so the field has no stored error and the earlier message
    // vanishes with the flag.
    expect(screen.queryByRole("alert")).toBeNull();
    // Starts as true so that the false expected below can only come from `validate()`.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole("alert").textContent).toBe("Vui lòng nhập email");
    fireEvent.change(screen.getByPlaceholderText("Email"), { target: { value: "a@b.vn" } });
    // Typing alone leaves the stored message in place; only this second run replaces it with null.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("draws the outlined look as a pill of radius 30 with 16 inside when no look is given", () => {
    render(<CustomTextField controller={new TextEditingController()} hintText="Mật khẩu mới" />);
    const box = screen.getByPlaceholderText("Mật khẩu mới").parentElement!;
    expect(box.className).toContain("kiv-tf-outlined");
    expect([box.style.borderRadius, box.style.padding]).toEqual(["30px", "16px"]);
  });

  it("pads the underlined look by 10 at the left and 5 below unless told otherwise", () => {
    render(
      <CustomTextField
        controller={new TextEditingController()}
        hintText="Email"
        textFieldType={TextFieldType.WITH_UNDER_LINE}
      />,
    );
    const box = screen.getByPlaceholderText("Email").parentElement!;
    // Order is top, right, bottom, left: the default of left 10 and bottom 5 leaves the other two
    // sides at 0.
    expect(box.style.padding).toBe("0px 0px 5px 10px");
    // The outer wrapper has its own default of 8 above and below, read back in the two-value short
    // form.
    expect(box.parentElement!.style.padding).toBe("8px 0px");
  });
});
