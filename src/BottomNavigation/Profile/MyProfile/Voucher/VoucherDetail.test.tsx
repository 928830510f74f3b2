/*
 * Mounts the voucher detail through a real navigator and checks which ticket it draws: price and
 * points for a redemption, the expiry date otherwise. Before each test the providers are reset and
 * a user with 2000 points is provided, since the detail reads the balance when it starts. The
 * tests then query the rendered page by class name.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { VoucherNode } from "../../../../Models/cart_models.ts";
import { UserData } from "../../../../Models/user_holders.ts";
import { UserModel } from "../../../../Models/user_model.ts";
import { NavigatorView } from "../../../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../../../toolkit/navigator.ts";
import { provide, resetProviders } from "../../../../toolkit/providers.ts";
import { VoucherDetail } from "./VoucherDetail.tsx";
import type { VoucherDetailProps } from "./voucher_detail_state.ts";

/**
 * The end date is set on purpose: the redemption test can then show that the expiry is left out by
 * mode, not for want of a date.
 */
const fixed20k = new VoucherNode({
  id: "5",
  code: "TEVALO20K",
  discountValueType: "FIXED",
  discountValue: "20000",
  redeemPoints: 1500,
  endDate: new Date("2031-01-31T00:00:00Z"),
});

function open(props: VoucherDetailProps) {
  const navigator = new Navigator(pageRoute(() => <p>home</p>, { name: "/" }));
  render(
    <StrictMode>
      <NavigatorView navigator={navigator} />
    </StrictMode>,
  );
  // The push changes what NavigatorView shows outside a React event, so act flushes that render
  // before the page is looked up.
  act(() => {
    void navigator.push(pageRoute(() => <VoucherDetail {...props} />, { name: "VoucherDetail" }));
  });
  return screen.getByTestId("screen-VoucherDetail");
}

beforeEach(() => {
  resetProviders();
  provide(UserData, new UserData()).updateUserData(new UserModel({ totalLoyaltyPoints: 2000 }));
});

describe("the voucher detail's ticket", () => {
  it("opened for a redemption shows the amount in VND, the points coin and the points from the first frame", () => {
    const page = open({ voucher: fixed20k, isRedeem: true });
    expect(page.querySelector(".voucher-amount")?.textContent).toBe("20,000 VND");
    expect(page.querySelector(".voucher-price-row svg")).not.toBeNull();
    expect(page.querySelector(".voucher-points")?.textContent).toBe("1,500");
    expect(page.querySelector(".voucher-validity")).toBeNull();
  });

  it("shows a percentage without a maximum as the percentage, without a currency", () => {
    const page = open({
      voucher: new VoucherNode({
        id: "6",
        discountValueType: "PERCENTAGE",
        discountValue: "15",
        redeemPoints: 900,
      }),
      isRedeem: true,
    });
    expect(page.querySelector(".voucher-amount")?.textContent).toBe("15%");
  });

  it("opened from my vouchers shows the expiry instead", () => {
    const page = open({ voucher: fixed20k });
    // Without isRedeem the ticket takes its other branch, and the end date 2031-01-31 is printed
    // day first.
    expect(page.querySelector(".voucher-validity")?.textContent).toBe("HSD: 31/01/2031");
    expect(page.querySelector(".voucher-price-row")).toBeNull();
  });
});
