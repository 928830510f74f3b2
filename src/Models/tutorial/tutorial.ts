/*
 * Holds the texts, targets and controllers of the coach-mark tours and turns their events into
 * saved progress. A begin function sets flags on the shared `educate` object and starts a
 * controller, which reports each step through `onStep`. A next function passes the key of the step
 * it believes is on screen, and the controller ignores a key that does not match. The end of a
 * tour reaches a finish function, either through `onFinish` or through a skip function that closes
 * the controller first. Finishing changes memory and notifies watchers before it writes the
 * preferences, so the screen does not wait for storage.
 */
import { preferences } from "../../platform/preferences.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { educate } from "./educate_progress.ts";
import { TargetKey, TourController } from "./tour.ts";

// The progress lives apart, so the root restores it without loading the tours.
export { EducateProgress, educate } from "./educate_progress.ts";

/** One step of a tour. */
export interface Tutorial {
  icon: string;
  title: string;
  content: string;
  buttonText: string;
}

/**
 * Builds a path from the bare file name: "ic_educate_tips" gives
 * "/assets/icons/ic_educate_tips.svg".
 */
const icon = (name: string) => `/assets/icons/${name}.svg`;

/**
 * The texts follow the order of `listKeyEducateHome`, so adding, removing or moving a step means
 * changing both lists.
 */
export const listEducateHome: readonly Tutorial[] = [
  {
    icon: icon("ic_educate_search"),
    title: "Tìm kiếm bằng hình ảnh",
    content:
      "Upload một tấm ảnh chứa sản phẩm bạn muốn tìm kiếm, chọn vùng chứa sản phẩm trên ảnh hoặc bấm vào tag để nhận kết quả",
    buttonText: "Tiếp",
  },
  {
    icon: icon("ic_educate_tips"),
    title: "Tối ưu hóa tính năng",
    content:
      "Tổng hợp những tính năng mới, hữu ích, được cập nhật mỗi ngày, những thao tác sử dụng, bài viết chia sẻ bí kíp tăng tương tác cho bài đăng của bạn.",
    buttonText: "Xong",
  },
];

/**
 * The first three texts go with `listKeyEducateDiscovery` and the fourth with the style tour's
 * only key. That key's step index is 0 in its own tour, so the index alone does not find its text;
 * `showingEducateDiscoveryStyle` tells the two tours apart.
 */
export const listEducateDiscovery: readonly Tutorial[] = [
  {
    icon: icon("ic_educate_love"),
    title: "Yêu thích bài viết",
    content:
      "Bằng cách nhấp đúp vào ảnh hay nhấp vào biểu tượng thả tim ở thông tin bài viết để ủng hộ và tương tác với tác giả",
    buttonText: "Tiếp",
  },
  {
    icon: icon("ic_educate_brand"),
    title: "Chi tiết sản phẩm",
    content:
      "Bấm vào ô sản phẩm để xem thêm thông tin chi tiết của sản phẩm, bao gồm: mô tả, tình trạng, size,...",
    buttonText: "Tiếp",
  },
  {
    icon: icon("ic_educate_brand"),
    title: "Mua/lưu sản phẩm",
    content: 'Nhấp vào nút "Mua ngay" để chốt đơn sản phẩm ưng ý hoặc thêm vào giỏ hàng để xem lại sau.',
    buttonText: "Tiếp",
  },
  {
    icon: icon("ic_educate_style"),
    title: "Bài đăng phong cách",
    content:
      "Đây là bài chia sẻ phong cách không khả dụng cho việc mua bán. Có 2 loại bài viết: Mua bán và Bài đăng. Bài đăng không bao gồm giá, thao tác thêm vào giỏ, mua ngay.",
    buttonText: "Xong",
  },
];

/**
 * Six texts in the order of `keysEducateOrder`.
 */
export const listEducateOrder: readonly Tutorial[] = [
  {
    icon: icon("ic_educate_brand"),
    title: "Trạng thái đơn hàng",
    content: "Kiểm tra, quản lý trạng thái đơn hàng và theo dõi chặng đường đơn hàng được vận chuyển",
    buttonText: "Tiếp",
  },
  {
    icon: icon("ic_educate_support"),
    title: "Tổng đài hỗ trợ",
    content:
      "Trò chuyện trực tiếp với Nubbet về những thắc mắc bạn gặp phải trong app, xem các hướng dẫn, và nhận được trợ giúp.",
    buttonText: "Tiếp",
  },
  {
    icon: icon("ic_educate_map"),
    title: "Sổ địa chỉ",
    content: "Thêm, xóa, sửa địa chỉ trong sổ tay địa chỉ của bạn, hoặc thay đổi địa chỉ mặc định.",
    buttonText: "Tiếp",
  },
  {
    icon: icon("ic_educate_wallet"),
    title: "Thông tin thanh toán",
    content: "Liên kết tài khoản ngân hàng để việc thanh toán trở nên dễ dàng.",
    buttonText: "Tiếp",
  },
  {
    icon: icon("ic_educate_coins"),
    title: "Nubbet Xu",
    content:
      "Nubbet Xu dùng để đổi voucher mua sắm thả ga tại Tevalo. Tích lũy Nubbet Xu bằng những nhiệm vụ hằng ngày, quà cho bạn mới vô cùng hấp dẫn",
    buttonText: "Tiếp",
  },
  {
    icon: icon("ic_educate_voucher"),
    title: "Săn mã khuyến mãi",
    content:
      "Lưu trữ những mã khuyến mãi của bạn, mã quà tặng từ app và các cửa hàng trên Tevalo, cập nhật các event áp dụng mã tại đây.",
    buttonText: "Xong",
  },
];

export const listEducateLB: readonly Tutorial[] = [
  {
    icon: icon("ic_educate_leaderboard"),
    title: "Chọn thẻ xem chi tiết",
    content:
      "Bấm vào thẻ thông tin của Shop/bài đăng/sản phẩm 2hand để xem chi tiết sản phẩm hay ghé xem shop nhé",
    buttonText: "Xong",
  },
];

/**
 * The controller compares keys by identity, not by `name`. A screen must attach these same
 * objects; a second `TargetKey` with an equal name would not match.
 */
export const keyEducateHome1 = new TargetKey("keyEducateHome1");
export const keyEducateHome2 = new TargetKey("keyEducateHome2");
export const keyEducateDiscovery1 = new TargetKey("keyEducateDiscovery1");
export const keyEducateDiscovery2 = new TargetKey("keyEducateDiscovery2");
export const keyEducateDiscovery3 = new TargetKey("keyEducateDiscovery3");
export const keyEducateDiscovery4 = new TargetKey("keyEducateDiscovery4");
export const keyEducateLB1 = new TargetKey("keyEducateLB1");
export const keyEducateOrder1 = new TargetKey("keyEducateOrder1");
export const keyEducateOrder2 = new TargetKey("keyEducateOrder2");
export const keyEducateOrder3 = new TargetKey("keyEducateOrder3");
export const keyEducateOrder4 = new TargetKey("keyEducateOrder4");
export const keyEducateOrder5 = new TargetKey("keyEducateOrder5");
export const keyEducateOrder6 = new TargetKey("keyEducateOrder6");

export const listKeyEducateHome: readonly TargetKey[] = [keyEducateHome1, keyEducateHome2];
/**
 * `keyEducateDiscovery4` is left out because it belongs to the style tour, which is started and
 * completed separately.
 */
export const listKeyEducateDiscovery: readonly TargetKey[] = [
  keyEducateDiscovery1,
  keyEducateDiscovery2,
  keyEducateDiscovery3,
];
export const listKeyEducateDiscoveryStyle: readonly TargetKey[] = [keyEducateDiscovery4];
export const listKeyEducateLB: readonly TargetKey[] = [keyEducateLB1];
/** The orders hub's six targets, in step order; the hub hands them to `listKeyEducateOrder` when it opens. */
export const keysEducateOrder = [
  keyEducateOrder1,
  keyEducateOrder2,
  keyEducateOrder3,
  keyEducateOrder4,
  keyEducateOrder5,
  keyEducateOrder6,
] as const;

/** The tour hosts; each screen that runs a tour hosts its controller here. */
export const contextEducateHome = new TourController();
/**
 * Runs both the sale tour and the style tour, one at a time, so its callbacks must look at the
 * style flag to know which one they serve.
 */
export const contextEducateDiscovery = new TourController();
export const contextEducateLB = new TourController();
export const contextEducateOrder = new TourController();

export const heightPopupEducate = 300;
export const widthPopupEducate = 300;

// A failed save leaves the in-memory flags set: the tour is not offered again in
// this process, and nothing is reported.
async function save(write: () => Promise<void>): Promise<void> {
  // The `await` has to stay inside the `try`: returning the promise directly would let a failed
  // write pass by the `catch`. As the writers are async functions, an error thrown while they
  // fetch the store is caught here too.
  try {
    await write();
  } catch {
    // see above
  }
}

/**
 * Starts a tour on `host` unless this run came from a push; answers whether it started.
 * `mark` sets the tour's own flags before its first step is drawn.
 */
export function beginTour(host: TourController, keys: readonly TargetKey[], mark?: () => void): boolean {
  // Returns before any flag is touched or `mark` is called, so a refused tour leaves nothing to
  // undo.
  if (educate.appRunFromPush) return false;
  // Set first: the tour's first step already notifies watchers and draws its card, which
  // reads these flags to pick its text.
  educate.isShowingTutorial = true;
  // Must run before `start`, which notifies the host's listeners and calls `onStep(0)` before it
  // returns.
  mark?.();
  // `keys` must hold at least one key: `start` ignores an empty list, while `isShowingTutorial` is
  // already true by now.
  host.start(keys);
  // The `onStep` handlers below notify as well; this call also tells watchers of the flags when a
  // host has no `onStep`.
  educate.notifyListeners();
  return true;
}

export function beginEducateHome(): void {
  beginTour(contextEducateHome, listKeyEducateHome);
}

export function beginEducateDiscovery(): void {
  beginTour(contextEducateDiscovery, listKeyEducateDiscovery, () => (educate.showingEducateDiscovery = true));
}

// The style tour shares the sale tour's host: its flag must be up before the first step, or
// the card would show the sale tour's first text and the step would overwrite its progress.
export function beginEducateDiscoveryStyle(): void {
  beginTour(
    contextEducateDiscovery,
    listKeyEducateDiscoveryStyle,
    () => (educate.showingEducateDiscoveryStyle = true),
  );
}

export function beginEducateLB(): void {
  beginTour(contextEducateLB, listKeyEducateLB);
}

export function nextEducateHome(): void {
  // `currentEducateHome` mirrors the controller's step, so this picks the key on screen. An index
  // outside the list would give undefined, and `next` then advances without checking the key.
  contextEducateHome.next(listKeyEducateHome[educate.currentEducateHome]);
  // Without a second target the tour ends here. `next` has already moved to index 1, so 1 is the
  // index that gets saved, although the second step is closed before this function returns. `void`
  // is enough because `save` swallows write failures.
  if (educate.hasEducateHome2 !== true) void skipEducateHome();
}

export function nextEducateDiscovery(): void {
  // The style tour leaves `currentEducateDiscovery` at the sale tour's index, so it needs its
  // fixed key. With that index at 2, the other branch would pass `keyEducateDiscovery3`, which the
  // controller ignores while `keyEducateDiscovery4` is on screen.
  if (educate.showingEducateDiscoveryStyle) contextEducateDiscovery.next(listKeyEducateDiscoveryStyle[0]);
  else contextEducateDiscovery.next(listKeyEducateDiscovery[educate.currentEducateDiscovery]);
}

export function nextEducateLB(): void {
  contextEducateLB.next(listKeyEducateLB[educate.currentEducateLB]);
}

/**
 * `close` does not call `onFinish`, so finishing explicitly here runs it once, not twice.
 */
export async function skipEducateHome(): Promise<void> {
  contextEducateHome.close();
  await finishEducateHome();
}

/**
 * Also works when no tour is running: `close` then does nothing, and the tour is still recorded as
 * completed. The style flag decides which of the two tours that is.
 */
export async function skipEducateDiscovery(): Promise<void> {
  contextEducateDiscovery.close();
  await finishEducateDiscovery();
}

export async function skipEducateLB(): Promise<void> {
  contextEducateLB.close();
  await finishEducateLB();
}

/**
 * Everything up to the save runs before the first wait, so a caller that does not await the result
 * still sees the new state at once.
 */
export async function finishEducateHome(): Promise<void> {
  educate.isShowingTutorial = false;
  educate.isEducateHome = true;
  educate.idxEducateHome = educate.currentEducateHome;
  educate.notifyListeners();
  await save(async () => {
    // The index goes first. If that write fails, the completed flag is not written either, so
    // storage does not call the tour completed on the strength of this save.
    await preferences().setInt("idxEducateHome", educate.idxEducateHome);
    await preferences().setBool("isEducateHome", true);
  });
}

export async function finishEducateDiscovery(): Promise<void> {
  educate.isShowingTutorial = false;
  // After a style tour this is still the sale tour's index, for example 2, since the style tour's
  // step is not copied into `currentEducateDiscovery`.
  educate.idxEducateDiscovery = educate.currentEducateDiscovery;
  // Read before the branch below clears the flag. The save still needs it to choose the key;
  // reading the cleared flag there would record a style tour as a completed sale tour.
  const styleTour = educate.showingEducateDiscoveryStyle;
  if (styleTour) {
    educate.showEducateDiscoveryStyle = false;
    educate.showingEducateDiscoveryStyle = false;
    educate.isEducateDiscoveryStyle = true;
  } else {
    // Only the finished tour's flags change, so the other one stays on offer if it was.
    educate.showEducateDiscovery = false;
    educate.showingEducateDiscovery = false;
    educate.isEducateDiscovery = true;
  }
  educate.notifyListeners();
  await save(async () => {
    await preferences().setInt("idxEducateDiscovery", educate.idxEducateDiscovery);
    await preferences().setBool(styleTour ? "isEducateDiscoveryStyle" : "isEducateDiscovery", true);
  });
}

/**
 * The tour has a single key, so the index stored after a normal walk is 0.
 */
export async function finishEducateLB(): Promise<void> {
  educate.isShowingTutorial = false;
  educate.isEducateLeaderboard = true;
  educate.idxEducateLeaderboard = educate.currentEducateLB;
  educate.notifyListeners();
  await save(async () => {
    await preferences().setInt("idxEducateLeaderboard", educate.idxEducateLeaderboard);
    await preferences().setBool("isEducateLeaderboard", true);
  });
}

/** Top of the part `key` is attached to, in the phone frame's coordinates; 0 when unknown. */
export function getPosTop(key: TargetKey | null | undefined): number {
  const element = key?.element;
  // Covers a missing key, a key without an element, and an element that has left the page, whose
  // box would be all zeros and give a false offset from the frame.
  if (!element?.isConnected) return 0;
  const frame = element.closest(".tk-frame");
  // Both tops are measured from the viewport, so their difference is the place inside the frame:
  // 220 in a frame that begins at 40 gives 180. Without a frame the viewport top is used. The
  // result is negative for a target above the frame's top edge.
  const top = element.getBoundingClientRect().top - (frame ? frame.getBoundingClientRect().top : 0);
  return Number.isFinite(top) ? top : 0;
}

/** How many pixels the frame is tall (used to keep cards on screen). */
export function frameHeight(): number {
  return screenMetrics.height;
}

// Hosts report the step on screen back to the module, and call finish at the end.
contextEducateHome.onStep = (i) => {
  // The index changes before watchers are told, so they read the new step.
  educate.currentEducateHome = i;
  educate.notifyListeners();
};
// The callback is a single slot: a screen that assigns its own `onFinish` replaces this one, and
// the tour's end is no longer saved.
contextEducateHome.onFinish = () => void finishEducateHome();
contextEducateDiscovery.onStep = (i) => {
  // The style tour reports index 0, which would replace the sale tour's progress, such as 2.
  if (!educate.showingEducateDiscoveryStyle) educate.currentEducateDiscovery = i;
  educate.notifyListeners();
};
// The controller has already set its step to -1 and told its own listeners when this runs, so
// those listeners still see `isShowingTutorial` as true.
contextEducateDiscovery.onFinish = () => void finishEducateDiscovery();
contextEducateLB.onStep = (i) => {
  educate.currentEducateLB = i;
  educate.notifyListeners();
};
contextEducateLB.onFinish = () => void finishEducateLB();
// Mirrors the step on screen, 0 to 5 for the six targets of `keysEducateOrder`.
contextEducateOrder.onStep = (i) => {
  educate.currentEducateOrder = i;
  educate.notifyListeners();
};
