/*
 * Exercises the business form's checks and its single request on a real `SwitchToBusinessState`
 * whose services are recorders, so no network, dialog or route is involved. `open` builds the
 * state, attaches a stub context and types four texts that pass the checks; a test then overwrites
 * a field or submits. Popups, the reload and the route land in `events` in call order, server
 * messages in `dialogs`, and request variables in `sent`. A request stays pending until `release`
 * runs, so a test can act while it is on its way.
 */
import { describe, expect, it } from "vitest";
import type { MyCustomDialogOptions } from "../../Components/dialogs/my_custom_dialog.tsx";
import { OperationException, QueryResult } from "../../Services/graphql_client.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import {
  BUSINESS_CHECKS,
  type BusinessField,
  EMAIL_PATTERN,
  type SwitchToBusinessServices,
  SwitchToBusinessState,
} from "./switch_to_business_state.ts";

/**
 * The empty error list is what marks a request as filed; a list with an entry, or no list, does
 * not.
 */
const filed = { accountRequestUpgradeToBusinessType: { accountErrors: [] } };
const refused = (code: string, message = "Không đủ điều kiện") => ({
  accountRequestUpgradeToBusinessType: { accountErrors: [{ code, field: "email", message }] },
});

function open(answer: unknown = filed) {
  const events: string[] = [];
  const sent: Record<string, string>[] = [];
  const dialogs: { message: string; options: MyCustomDialogOptions }[] = [];
  // Replaced by the resolver of the pending promise at each `send`; the empty function covers a
  // submit that never reached `send`.
  let release: () => void = () => {};
  const services: SwitchToBusinessServices = {
    send: async (variables) => {
      sent.push(variables);
      await new Promise<void>((resolve) => (release = resolve));
      return answer as never;
    },
    // A result object stands for a failed request, null for an answer without a usable payload;
    // the two names let a test tell them apart.
    showFailure: (_c, result) => void events.push(result ? "failure popup" : "generic popup"),
    refreshUser: () => void events.push("refresh"),
    openBravo: async () => void events.push("Bravo"),
    showDialog: async (message, _c, options = {}) => void dialogs.push({ message, options }),
    needMoreInfo: async () => void events.push("needMoreInfo"),
  };
  const state = new SwitchToBusinessState({}, services);
  // Without `mounted`, `upgradeToBusiness` would give up right after the answer and no outcome
  // could be seen.
  state.attach({ mounted: true } as unknown as BuildContext);
  const type = (texts: Partial<Record<BusinessField, string>>) => {
    for (const [field, text] of Object.entries(texts)) state.controllers[field as BusinessField].text = text;
  };
  type({ email: "yen.shop@tevalo.test", phone: "0903403403", address: "  ", link: "yen.shop" });
  // Up to the pending promise everything runs synchronously, so `release` already belongs to this
  // request when it is called. Awaiting `done` last lets the `finally` block settle `isLoading`
  // before a test looks at it.
  const submit = async () => {
    const done = state._onSubmitChange();
    await Promise.resolve();
    await Promise.resolve();
    release();
    await done;
  };
  return { state, events, sent, dialogs, type, submit };
}

describe("the business form's checks", () => {
  // The phone rows sit on both sides of the limits: 8 characters fail, 9 and 13 pass, 14 fail.
  // "+84912345678" has an allowed length of 12 but starts with "+8", so it fails on the prefix.
  it.each([
    ["email", "", "Vui lòng nhập email"],
    ["email", "yen@tevalo", "Email này không hợp lệ!"],
    ["email", "yen.shop@tevalo.vn", null],
    ["email", '"yen shop"@[10.0.0.1]', null],
    ["phone", "", "Vui lòng nhập số điện thoại"],
    ["phone", "09123456", "Số điện thoại phải có độ dài từ 9 - 13 số!"],
    ["phone", "091234567", null],
    ["phone", "0912345678901", null],
    ["phone", "09123456789012", "Số điện thoại phải có độ dài từ 9 - 13 số!"],
    ["phone", "0412345678", "Số điện thoại này không hợp lệ!"],
    ["phone", "09abcdefg", null],
    ["phone", "+84912345678", "Số điện thoại này không hợp lệ!"],
    ["address", "", "Vui lòng nhập địa chỉ"],
    ["address", "   ", null],
    ["link", "", "Vui lòng nhập username Instagram"],
  ] as const)("%s %j: %s", (field, text, check) => {
    expect(BUSINESS_CHECKS[field](text)).toBe(check);
  });

  it("uses the e-mail pattern as written (no unicode flag)", () => {
    expect(EMAIL_PATTERN.flags).toBe("");
  });

  it("a failing field shows its check and the dialog; nothing is sent; checks rerun as the user types", async () => {
    const { state, events, sent, type } = open();
    // Ten characters pass the length check, so it is the prefix "04" that stops the request.
    type({ phone: "0412345678" });
    await state._onSubmitChange();
    expect(events).toEqual(["needMoreInfo"]);
    expect(sent).toEqual([]);
    expect(state.checkOf("phone")).toBe("Số điện thoại này không hợp lệ!");
    type({ phone: "0812345678" });
    expect(state.checkOf("phone")).toBeNull();
  });
});

describe("the business request", () => {
  it("sends the texts as typed with +84 before the phone, its 0 kept; filed: reload and Bravo, the indicator stays", async () => {
    const { state, events, sent, submit } = open();
    await submit();
    expect(sent).toEqual([
      { email: "yen.shop@tevalo.test", phoneNumber: "+840903403403", address: "  ", instagram: "yen.shop" },
    ]);
    expect(events).toEqual(["refresh", "Bravo"]);
    expect(state.isLoading).toBe(true);
  });

  // Each row holds the title, the server's answer, the expected `events` and the expected dialog
  // messages.
  it.each([
    [
      "UNQUALIFIED shows the server's message",
      refused("UNQUALIFIED", "Chưa đủ điều kiện"),
      [],
      ["Chưa đủ điều kiện"],
    ],
    ["another code stays silent", refused("INVALID"), [], []],
    ["a payload without its list stays silent", { accountRequestUpgradeToBusinessType: {} }, [], []],
    [
      "no payload shows the failure popup",
      { accountRequestUpgradeToBusinessType: null },
      ["generic popup"],
      [],
    ],
    [
      "an answer of another shape shows the failure popup",
      { accountRequestUpgradeToBusinessType: 3 },
      ["generic popup"],
      [],
    ],
    [
      "a failed request shows the failure popup",
      new QueryResult(null, new OperationException(null, [{ message: "boom" }])),
      ["failure popup"],
      [],
    ],
  ])("%s; the button comes back and the texts stay", async (_, answer, popups, messages) => {
    const { state, events, dialogs, submit } = open(answer);
    await submit();
    expect(events).toEqual(popups);
    expect(dialogs.map((d) => d.message)).toEqual(messages);
    expect(state.isLoading).toBe(false);
    expect(state.controllers.email.text).toBe("yen.shop@tevalo.test");
  });

  it("a second tap while the request runs sends nothing more", async () => {
    const { state, sent, submit } = open();
    const first = submit();
    // The first submit set `isLoading` before its first wait, so this call returns at the guard
    // while that request is still pending.
    await state._onSubmitChange();
    await first;
    expect(sent).toHaveLength(1);
  });
});
