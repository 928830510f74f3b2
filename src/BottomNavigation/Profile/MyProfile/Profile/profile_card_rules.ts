/** What the profile head shows: titles, handle, counters, buttons and the rating strip. */
import type { UserModel } from "../../../../Models/user_model.ts";
import { shortenNumber } from "../../../../Utils/number_format.ts";
import { toStringAsFixed } from "../../../../Utils/rounding.ts";

export const profileTexts = Object.freeze({
  posts: "Bài đăng",
  followers: "Người Theo Dõi",
  followings: "Đang Theo Dõi",
  editProfile: "Sửa hồ sơ",
  orders: "Đơn hàng",
  following: "Đang theo dõi",
  follow: "Theo dõi",
  chat: "Nhắn tin",
  ordersOff: "Tính năng chưa hoạt động",
  rating: "Đánh giá",
  responseRate: "Tỉ lệ phản hồi",
  responseTime: "Thời gian phản hồi",
  responseRateInfo: "Tỉ lệ phản hồi chat cho biết tần suất\n Người bán trả lời tin nhắn hỏi mua.",
  responseTimeInfo: "Thời gian phản hồi tin nhắn trung bình của Người bán.",
  learnMore: "Tìm hiểu",
  close: "Đóng",
  noValue: "---",
});

/** The top bar's title: the full name, else "@" and the handle, else "@kivid". */
export function headerTitle(user: Pick<UserModel, "fullName" | "kivId">): string {
  if ((user.fullName ?? "") !== "") return user.fullName;
  return handleOf(user);
}

/** "@" and the handle, "@kivid" without one. */
export function handleOf(user: Pick<UserModel, "kivId">): string {
  return `@${(user.kivId ?? "") === "" ? "kivid" : user.kivId}`;
}

export interface CounterRow {
  key: "posts" | "followers" | "followings";
  label: string;
  value: string;
  /** The follow list's tab a tap opens, or none. */
  followTab: 0 | 1 | null;
}

export function countersOf(user: UserModel): CounterRow[] {
  return [
    { key: "posts", label: profileTexts.posts, value: shortenNumber(user.totalPosts ?? 0), followTab: null },
    {
      key: "followers",
      label: profileTexts.followers,
      value: shortenNumber(user.totalFollowers ?? 0),
      followTab: 1,
    },
    {
      key: "followings",
      label: profileTexts.followings,
      value: shortenNumber(user.totalFollowings ?? 0),
      followTab: 0,
    },
  ];
}

export interface CardButton {
  action: "edit" | "orders" | "unfollow" | "follow" | "chat";
  text: string;
  filled: boolean;
}

export function buttonsOf(isOtherProfile: boolean, isFollowing: boolean): [CardButton, CardButton] {
  if (!isOtherProfile)
    return [
      { action: "edit", text: profileTexts.editProfile, filled: false },
      { action: "orders", text: profileTexts.orders, filled: true },
    ];
  const chat: CardButton = { action: "chat", text: profileTexts.chat, filled: false };
  return isFollowing
    ? [{ action: "unfollow", text: profileTexts.following, filled: false }, chat]
    : [{ action: "follow", text: profileTexts.follow, filled: true }, chat];
}

const RESPONSE_TIMES: Readonly<Record<number, string>> = {
  [-1]: profileTexts.noValue,
  0: " trong vài phút",
  1: " trong vài giờ",
  2: " phản hồi chậm",
};

export interface StripItem {
  key: "avgRating" | "responseRate" | "responseTime";
  label: string;
  value: string;
}

/** The rating strip; `refreshed` is the average the reviews screen returned, when it did. */
export function ratingStripOf(user: UserModel, refreshed: string | undefined): StripItem[] {
  const avg = user.avgRating ?? 0;
  const rate = user.responseRate ?? 0;
  return [
    {
      key: "avgRating",
      label: profileTexts.rating,
      value: refreshed ?? (avg > 0 ? toStringAsFixed(avg, 1) : profileTexts.noValue),
    },
    {
      key: "responseRate",
      label: profileTexts.responseRate,
      value: rate <= 0 ? profileTexts.noValue : `${rate} %`,
    },
    {
      key: "responseTime",
      label: profileTexts.responseTime,
      value: RESPONSE_TIMES[user.responseTime ?? 0] ?? "",
    },
  ];
}

/** What the reviews screen's answer makes of the strip's average: a new text, or none. */
export function refreshedAverage(answer: unknown): string | undefined {
  return typeof answer === "number" && Number.isFinite(answer) && answer > 0
    ? toStringAsFixed(answer, 1)
    : undefined;
}

/** The orders button: the notice text while order management is off, else null (open the hub). */
export function ordersNotice(config: {
  disableOrderManagement?: boolean;
  disableOrderManagementContent?: string | null;
}): string | null {
  if (config.disableOrderManagement !== true) return null;
  return config.disableOrderManagementContent ?? profileTexts.ordersOff;
}
