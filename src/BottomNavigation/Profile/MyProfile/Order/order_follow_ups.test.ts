/*
 * Checks what follows a seller's confirmation: how the tick on the courier notice is remembered,
 * and which addresses of an order the address fix files. Each test opens a loaded order, drives
 * the follow-ups through it and reads the shared rememberedChoices and addressFunc.
 * installOrderDetailWorld resets both before each test, so no case sees another's leftovers.
 */
import { describe, expect, it, vi } from "vitest";
import { addressFunc } from "../../../../Address/address_func.ts";
import { preferences } from "../../../../platform/preferences.ts";
import { rememberedChoices } from "../../../../Utils/app_flags.ts";
import { installOrderDetailWorld, open, orderJson, replies } from "./order_detail_test_support.ts";

installOrderDetailWorld();

describe("the courier notice and the address fix", () => {
  it.each([
    [true, true],
    [false, null],
  ])("stores the choice only when ticked (%s)", async (ticked, stored) => {
    const { state, screen } = await open();
    if (ticked) state.toggleNoAskAgain();
    const closed: string[] = [];
    state.understoodShipper({ closeWithScreenBelow: () => closed.push("both") } as never);
    expect(closed).toEqual(["both"]);
    expect(rememberedChoices.isNoAskAgainShipper).toBe(ticked);
    // understoodShipper does not await its write, hence the polling. Unticked writes nothing, so
    // the key reads null rather than false.
    await vi.waitFor(async () => expect(await preferences().getBool("isNoAskAgainShipper")).toBe(stored));
    expect(screen.closed()).toBe(false);
  });

  const inBinhDuong = (id: string, hamlet: string) => ({
    id,
    province: "Bình Dương",
    district: "Thành phố Thủ Dầu Một",
    ward: "Phường Phú Hòa",
    hamlet,
  });

  it.each([
    ["a delivery address without its area", [inBinhDuong("A1", ""), null], ["A1"]],
    ["a pickup address of area Khác", [inBinhDuong("A1", "Khu phố 1"), inBinhDuong("A2", "Khác")], ["A2"]],
    ["an order without lines or address", [null, null], []],
  ])("looks up %s and always closes the spinner", async (_name, [delivery, pickup], filed) => {
    replies.order = {
      data: {
        order: orderJson({
          shippingAddress: delivery,
          lines: pickup ? [{ post: { id: "UG9zdDoz", address: pickup } }] : [],
        }),
      },
    };
    const { state, screen, panels: p } = await open();
    await state.followUps.fixAddresses();
    // The second run must not file an address twice: A2, with hamlet "Khác", is looked up again
    // but its id is already listed, while A1 with "Khu phố 1" is skipped both times.
    await state.followUps.fixAddresses();
    expect(addressFunc.listAddressFiled.map((a) => a.id)).toEqual(filed);
    expect(p.loadingClosed).toBe(2);
    expect(screen.navigator.routes.some((r) => r.name === "AddressHome")).toBe(true);
  });
});
