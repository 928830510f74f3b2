import type { ReactNode } from "react";
import {
  failureFields,
  type GraphqlOutcome,
  isFailedResult,
  makeMutation,
} from "../../../../../Services/graphql_client.ts";
import {
  loyaltyDailyCheckIn,
  readLoyaltyDailyCheckInAnswer,
} from "../../../../../Services/mutations/loyalty_daily_checkin.ts";
import type { BuildContext } from "../../../../../toolkit/context.ts";
import { errorCode, log } from "../../../../../toolkit/log.ts";
import { dialogRoute, type Route } from "../../../../../toolkit/navigator.ts";
import { ScreenState } from "../../../../../toolkit/screenState.ts";
import { getLoyaltyInfo, listDayTimeline, loyaltyState } from "./loyalty_func.ts";

const logger = log("loyalty");

/** The answer that today's check-in was already made. */
export const ALREADY_CHECKED_IN = "You already checked in today";

/** How long the coin animation stays over the screen. */
export const COIN_MS = 1000;

export interface NubbetXuServices {
  checkIn(idempotencyKey: string): Promise<GraphqlOutcome>;
  load(context: BuildContext): Promise<void>;
  newKey(): string;
  /** The coin animation's view for a day's index. */
  coin(index: number): ReactNode;
}

export const nubbetXuServices: NubbetXuServices = {
  checkIn: (idempotencyKey) => makeMutation({ document: loyaltyDailyCheckIn }, { idempotencyKey }),
  load: (context) => getLoyaltyInfo(context),
  newKey: () => crypto.randomUUID(),
  coin: () => null,
};

/** The claim button's text for a streak and today's state. */
export function claimButtonText(current: number, received: boolean): string {
  if (received) return "Quay lại ngày mai điểm danh nhận Xu";
  const day = listDayTimeline[Math.min(current, listDayTimeline.length - 1)];
  return `Nhấn để nhận ngay ${day?.amount ?? ""} Xu`;
}

export type DayDisc = "done" | "claim" | "plain";

/** How one day of the row is drawn and whether it takes a tap. */
export interface DayNodeView {
  disc: DayDisc;
  /** The amount written on the disc, or nothing on a done day. */
  amount: string | null;
  label: string;
  /** "today" (amber, bold) on the day to claim, "main" otherwise. */
  labelTone: "today" | "main";
  claimable: boolean;
}

export function dayNodeView(index: number, current: number, received: boolean): DayNodeView {
  const day = listDayTimeline[index] ?? { text: "", amount: "" };
  const claimable = index === current && !received;
  const disc: DayDisc = index < current ? "done" : claimable ? "claim" : "plain";
  const today = claimable || (index === current - 1 && received);
  return {
    disc,
    amount: disc === "done" ? null : day.amount,
    label: today ? "Hôm nay" : day.text,
    labelTone: claimable ? "today" : "main",
    claimable,
  };
}

/** The coin's left edge for a day, in node widths `w`: the last day sits further back. */
export function coinOffset(index: number, w: number): number {
  if (index === 0) return 0;
  const f = index === 6 ? 1.31 : 0.7;
  return w * index - w * f;
}

export class NubbetXuState extends ScreenState<Record<string, never>> {
  /** True for "Voucher hot", false for "Đổi quà". */
  isVoucherTab = true;
  /** A check-in request is in flight. */
  isLoading = false;
  services: NubbetXuServices = nubbetXuServices;
  /** The key of a check-in whose answer never came; sent again with the next try. */
  private pendingKey: string | null = null;
  private coinTimers = new Set<ReturnType<typeof setTimeout>>();
  private coinRoutes = new Set<Route<unknown>>();
  private stopListening: (() => void) | null = null;

  override initState(): void {
    const redraw = () => this.setState();
    loyaltyState.addListener(redraw);
    this.stopListening = () => loyaltyState.removeListener(redraw);
    void this.initInfo();
  }

  override dispose(): void {
    this.stopListening?.();
    for (const timer of this.coinTimers) clearTimeout(timer);
    this.coinTimers.clear();
    for (const route of this.coinRoutes) route.navigator?.removeRoute(route);
    this.coinRoutes.clear();
  }

  async initInfo(): Promise<void> {
    await this.services.load(this.context);
    this.setState();
  }

  onTapVoucher(): void {
    this.setState(() => {
      this.isVoucherTab = true;
    });
  }

  onTapGift(): void {
    this.setState(() => {
      this.isVoucherTab = false;
    });
  }

  /** A tap on the claim button or on the day to claim. */
  onTapClaim(index: number = loyaltyState.currentDayTimeLine): void {
    if (loyaltyState.isReceivedXu || this.isLoading) return;
    this.isLoading = true;
    void this.onReceivedXu();
    this.buildNubbetXuEffect(index);
  }

  /** The daily check-in; the caller has set the busy flag. No outcome shows a message. */
  async onReceivedXu(): Promise<void> {
    try {
      this.pendingKey ??= this.services.newKey();
      const outcome = await this.services.checkIn(this.pendingKey);
      if (isFailedResult(outcome)) {
        // Nothing answered for sure: a transport failure keeps the key for the next try.
        if (!outcome.exception?.linkException) this.pendingKey = null;
        logger.warn("check-in failed", failureFields(outcome));
        return;
      }
      this.pendingKey = null;
      const errors = readLoyaltyDailyCheckInAnswer(outcome);
      if (!errors) return;
      if (errors.length === 0) {
        await this.services.load(this.context);
        logger.info("checked in");
      } else if (errors[0]?.message === ALREADY_CHECKED_IN) {
        loyaltyState.markReceived();
      } else {
        logger.info("check-in refused", { code: errors[0]?.code ?? "" });
      }
      this.setState();
    } catch (error) {
      logger.warn("check-in failed", { code: errorCode(error) });
    } finally {
      this.isLoading = false;
    }
  }

  /** Shows the coin over the day for a second; the dialog closes by its own handle. */
  buildNubbetXuEffect(index: number): void {
    const route = dialogRoute(() => this.services.coin(index), {
      name: "nubbetCoin",
      barrierColor: "transparent",
      barrierDismissible: false,
    });
    this.coinRoutes.add(route);
    void this.context.navigator.push(route).finally(() => this.coinRoutes.delete(route));
    const timer = setTimeout(() => {
      this.coinTimers.delete(timer);
      route.navigator?.removeRoute(route);
    }, COIN_MS);
    this.coinTimers.add(timer);
  }
}
