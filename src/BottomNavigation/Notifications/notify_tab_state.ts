/**
 * The in-app notification list: the record `NotificationData` holds, in two sections,
 * paged 15 at a time, five row kinds by verb. A tap marks an unread row read first, then
 * opens what it is about. The state keeps no copy of the list: it edits the held record
 * and hands it back so every view redraws.
 */
import type { NotiBeforeAffter, NotificationsByMe, PurpleNode } from "../../Models/notification_model.ts";
import type { GraphQLOperation, GraphqlOutcome } from "../../Services/graphql_client.ts";
import { handleQueryResultNotMapSilent, isFailedResult } from "../../Services/graphql_client.ts";
import { accountFollow } from "../../Services/mutations/account_follow.ts";
import { notifyMartAsRead } from "../../Services/mutations/notify_mark_as_read.ts";
import {
  getMoreBefore,
  getMoreToday,
  readNotificationsByMeAnswer,
} from "../../Services/queries/notification_by_me.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { NOTIFICATION_PAGE } from "./notification_func.ts";

const logger = log("notifications");

export type RowKind = "like" | "general" | "follow" | "order" | "other";

const FOLLOW_VERBS = new Set(["FOLLOW", "NEW_POST", "CHAT"]);
const ORDER_VERBS = new Set([
  "ORDER_AUTO_CANCELLED",
  "ORDER_CANCELLED_BY_BUYER",
  "ORDER_CANCELLED_BY_DELIVERY_PLATFORM",
  "ORDER_CANCELLED_BY_DELIVERY_PLATFORM_TO_SELLER",
  "ORDER_COMPLAINT",
  "ORDER_COMPLETED",
  "ORDER_CONFIRMED",
  "ORDER_DELIVERED",
  "ORDER_DELIVERED_FAILED",
  "ORDER_DELIVERING",
  "ORDER_NEW",
  "PAYOUT_REQUEST_CONFIRMED",
  "PAYOUT_REQUEST_FAILED",
  "PAYOUT_REQUEST_SUCCEEDED",
  "REQUEST_PARTIAL_REFUND",
  "REFUND",
  "LOYALTY_FIRST_ORDER",
  "LOYALTY_FOLLOW_SHOPS",
  "LOYALTY_LIKE_POSTS",
  "LOYALTY_RATING_SHOPS",
  "LOYALTY_VIEW_POSTS",
  "LOYALTY_GENERAL",
  "LB_KEEP_TARGET",
  "LB_PRIZE",
]);

export function rowKind(verb: string): RowKind {
  if (verb === "LIKE") return "like";
  if (verb === "GENERAL") return "general";
  if (FOLLOW_VERBS.has(verb)) return "follow";
  if (ORDER_VERBS.has(verb)) return "order";
  return "other";
}

/** The like row's names: two named, then how many others. */
export function likeNames(node: PurpleNode): string {
  const n = node.actors?.totalCount ?? 0;
  const first = node.actors?.edges[0]?.node.fullName ?? "";
  const second = node.actors?.edges[1]?.node.fullName ?? "";
  if (n >= 3) return `${first}, ${second} và ${n - 2} người khác`;
  if (n === 2) return `${first}, ${second}`;
  if (n === 1) return first;
  return "";
}

/** The first actor, who the row is about. */
export function firstActor(node: PurpleNode) {
  return node.actors?.edges[0]?.node;
}

/** "Bạn bè" when both follow each other, else the follow-back button. */
export function isFriend(node: PurpleNode): boolean {
  const actor = firstActor(node);
  return actor?.isFollower === true && actor.isFollowing === true;
}

/** Everything the list reaches outside itself; the view gives the real ones. */
export interface NotifyTabServices {
  query(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  mutate(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  held(): NotificationsByMe | null;
  publish(list: NotificationsByMe): void;
  reloadList(): Promise<void>;
  reloadUnread(): Promise<void>;
  orderManagementDisabled(): boolean;
  myId(): string | undefined;
  /** Shows the message dialog with one "Đóng". */
  closedFeature(): void;
  open: {
    post(ids: string[]): void;
    myProfile(): void;
    profile(userId: string): void;
    link(link: string): void;
    order(orderId: string): void;
    payment(paymentId: string): void;
    points(): void;
    leaderboard(): void;
  };
  wait(ms: number): Promise<void>;
}

export const FEATURE_LOCKED = "Tính năng tạm thời bị khoá";

export class _NotifyTabState extends ScreenState<Record<string, never>> {
  /** Set by pull-to-refresh, for about a second. */
  loading = false;
  readonly services: NotifyTabServices;
  /** Sections with a page request on its way: one at a time each. */
  private readonly paging = new Set<"today" | "before">();
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /** Rows whose tap or follow-back is on its way: a repeated tap is ignored meanwhile. */
  private readonly busy = new Set<string>();

  constructor(services: NotifyTabServices) {
    super({});
    this.services = services;
  }

  override dispose(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  section(today: boolean): NotiBeforeAffter | undefined {
    const held = this.services.held();
    return today ? held?.today : held?.before;
  }

  async _refresh(): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    await this.services.reloadList();
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.setState(() => {
        this.loading = false;
      });
    }, 1000);
  }

  getMoreToday(after: string): Promise<void> {
    return this.loadMore(true, after);
  }

  getMoreNotiBeforeAffter(after: string): Promise<void> {
    return this.loadMore(false, after);
  }

  /** Whether a section's page is on its way (its button ignores taps meanwhile). */
  isPaging(today: boolean): boolean {
    return this.paging.has(today ? "today" : "before");
  }

  // A second tap while a page is on its way would append the same page twice.
  private async loadMore(today: boolean, after: string): Promise<void> {
    const key = today ? "today" : "before";
    if (this.paging.has(key)) return;
    this.paging.add(key);
    try {
      const outcome = await this.services.query({
        document: today ? getMoreToday : getMoreBefore,
        variables: { first: NOTIFICATION_PAGE, after },
      });
      if (isFailedResult(outcome)) {
        handleQueryResultNotMapSilent(outcome);
        return;
      }
      const answer = readNotificationsByMeAnswer(outcome);
      const page = today ? answer?.list.today : answer?.list.before;
      const held = this.services.held();
      const section = today ? held?.today : held?.before;
      if (!page || !held || !section) return;
      const known = new Set(section.edges.map((e) => e.node.id));
      section.pageInfo = page.pageInfo;
      section.edges.push(...page.edges.filter((e) => !known.has(e.node.id)));
      this.services.publish(held);
    } catch (error) {
      logger.warn("notification page failed", { section: key, code: errorCode(error) });
    } finally {
      this.paging.delete(key);
      this.setState();
    }
  }

  /** Marks one notification read; the count comes from the server again. Waits 200 ms more. */
  async updateMarkAsRead(id: string, today: boolean): Promise<void> {
    try {
      const outcome = await this.services.mutate({
        document: notifyMartAsRead,
        variables: { id, read: true },
      });
      if (isFailedResult(outcome)) handleQueryResultNotMapSilent(outcome);
      else this.applyMarkAsRead(outcome, today);
    } catch (error) {
      logger.warn("mark-as-read failed", { code: errorCode(error) });
    }
    await this.services.wait(200);
  }

  private applyMarkAsRead(outcome: Record<string, unknown>, today: boolean): void {
    const answer = outcome.concatNotificationMarkAsRead as
      | { notificationErrors?: unknown; concatNotification?: { id?: unknown; unread?: unknown } | null }
      | null
      | undefined;
    if (!Array.isArray(answer?.notificationErrors) || answer.notificationErrors.length > 0) return;
    void this.services.reloadUnread();
    const marked = answer.concatNotification;
    const held = this.services.held();
    const section = today ? held?.today : held?.before;
    if (!held || !section || typeof marked?.id !== "string" || typeof marked.unread !== "boolean") return;
    for (const edge of section.edges) if (edge.node.id === marked.id) edge.node.unread = marked.unread;
    this.services.publish(held);
  }

  /** Follows the actor back; the row is not marked read. */
  async followHandle(node: PurpleNode, today: boolean, index: number): Promise<void> {
    const actor = firstActor(node);
    const key = `follow:${node.id}`;
    if (!actor || this.busy.has(key)) return;
    this.busy.add(key);
    try {
      const outcome = await this.services.mutate({
        document: accountFollow,
        variables: { id: actor.id, isFollow: true },
      });
      if (isFailedResult(outcome)) {
        handleQueryResultNotMapSilent(outcome);
        return;
      }
      const errors = (outcome.accountFollow as { accountErrors?: unknown } | null | undefined)?.accountErrors;
      if (!Array.isArray(errors) || errors.length > 0) {
        logger.warn("follow back refused", { count: Array.isArray(errors) ? errors.length : 0 });
        return;
      }
      const held = this.services.held();
      const edge = (today ? held?.today : held?.before)?.edges[index];
      const heldActor = edge ? firstActor(edge.node) : undefined;
      if (!held || !heldActor) return;
      heldActor.isFollowing = true;
      this.services.publish(held);
    } catch (error) {
      logger.warn("follow back failed", { code: errorCode(error) });
    } finally {
      this.busy.delete(key);
    }
  }

  goToProfile(node: PurpleNode): void {
    const actor = firstActor(node);
    if (!actor) return;
    if (actor.id === this.services.myId()) this.services.open.myProfile();
    else this.services.open.profile(actor.id);
  }

  goToPost(node: PurpleNode): void {
    if (!node.post) return;
    this.services.open.post(node.posts.length > 0 ? node.posts : [node.post.id]);
  }

  private async markIfUnread(node: PurpleNode, today: boolean): Promise<void> {
    if (node.unread === true) await this.updateMarkAsRead(node.id, today);
  }

  /** A tap on a row: mark read if unread, then its target (a failed mark still goes on). */
  async tap(node: PurpleNode, today: boolean): Promise<void> {
    const kind = rowKind(node.verb);
    if (kind === "order" && this.services.orderManagementDisabled()) {
      this.services.closedFeature();
      return;
    }
    const key = `tap:${node.id}`;
    if (this.busy.has(key)) return;
    this.busy.add(key);
    try {
      await this.markIfUnread(node, today);
    } finally {
      this.busy.delete(key);
    }
    const open = this.services.open;
    switch (kind) {
      case "like":
        this.goToPost(node);
        return;
      case "general":
        if (node.screenRedirect !== "") open.link(node.screenRedirect);
        else this.goToPost(node);
        return;
      case "follow":
        this.goToProfile(node);
        return;
      case "order":
        if (node.order) open.order(node.order.id);
        else if (node.payment?.id) open.payment(node.payment.id);
        else if (node.loyaltyHistory) open.points();
        else if (node.lb) open.leaderboard();
        return;
      case "other":
        return;
    }
  }
}
