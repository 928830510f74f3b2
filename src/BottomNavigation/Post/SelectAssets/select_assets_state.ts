/**
 * The media source screen's state: which source page shows, what each tab records, and
 * the first-post tips. Services come in so tests drive it without a DOM.
 */

import { firstPostDialog } from "../../../Components/dialogs/explainer_popups.tsx";
import { getUserMetadata } from "../../../Models/user_holders.ts";
import type { RouteParams } from "../../../Navigation/route_names.ts";
import { type TracingAction, TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";

export type SelectAssetsProps = RouteParams["SelectAssets"];

/**
 * The position is the tab index, shared with TAB_ACTIONS and the posting pages, so the three must
 * keep the same order. Picture search shows the first two: slice(0, 2) drops the video label.
 */
export const SOURCE_LABELS = Object.freeze(["THƯ VIỆN", "CHỤP ẢNH", "QUAY VIDEO"] as const);

const TAB_ACTIONS: readonly TracingAction[] = [
  TracingActionEnum.POST_CREATE_GALLERY,
  TracingActionEnum.POST_CREATE_TAKE_PHOTO,
  TracingActionEnum.POST_CREATE_VIDEO,
];

/** One source page, as the view builds it. */
export type SourcePage =
  | { kind: "Gallery"; getImages?: (media: unknown) => void; isSingleSelect: boolean; isAddMore: boolean }
  | { kind: "Capture"; onTakePicture?: SelectAssetsProps["onTakePicture"] }
  | { kind: "Record" };

export const TIPS_DELAY_MS = 1000;

export interface SelectAssetsServices {
  track(id: string, action: TracingAction, metadata: Record<string, string>): void;
  totalPosts(): number;
  showTips(context: BuildContext): Promise<void>;
}

/**
 * Manager and user data are looked up inside the functions, at each call, so the numbers belong to
 * whoever is signed in at that moment.
 */
export const selectAssetsServices: SelectAssetsServices = {
  track: (id, action, metadata) => TrackingManager.manager.addTracking(id, action, metadata),
  totalPosts: () => getUserMetadata().totalPosts,
  showTips: firstPostDialog,
};

/**
 * Builds a new array per call, so two screen states never share their pages.
 */
function postingPages(): SourcePage[] {
  return [
    { kind: "Gallery", isSingleSelect: false, isAddMore: false },
    { kind: "Capture" },
    { kind: "Record" },
  ];
}

/**
 * Starts with the three posting pages and swaps them in initState when the props ask for picture
 * search. Taps then change only currentIndex, while the tips run on a timer of their own that
 * dispose cancels.
 */
export class SelectAssetsState extends ScreenState<SelectAssetsProps> {
  currentIndex = 0;
  pages: SourcePage[] = postingPages();
  /**
   * Set only while the tips are pending; both firing and dispose reset it to null.
   */
  private tipsTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly services: SelectAssetsServices;

  constructor(widget: SelectAssetsProps, services: SelectAssetsServices = selectAssetsServices) {
    super(widget);
    this.services = services;
  }

  /** Labels follow `onSelectMedia` alone; every caller passes both functions or neither. */
  get labels(): readonly string[] {
    return this.widget.onSelectMedia ? SOURCE_LABELS.slice(0, 2) : SOURCE_LABELS;
  }

  override initState(): void {
    if (this.widget.showPostTip === true) void this.checkShowPopupTip();
    const { onSelectMedia, onTakePicture } = this.widget;
    // Both functions are required here: with just one of them the posting pages stay.
    if (onSelectMedia && onTakePicture) {
      this.pages = [
        {
          kind: "Gallery",
          getImages: onSelectMedia as (media: unknown) => void,
          isSingleSelect: true,
          isAddMore: false,
        },
        { kind: "Capture", onTakePicture },
      ];
    }
  }

  override dispose(): void {
    // Cancelling leaves the promise of checkShowPopupTip unresolved; initState does not wait for
    // it.
    if (this.tipsTimer !== null) clearTimeout(this.tipsTimer);
    this.tipsTimer = null;
  }

  /** A user who has not posted yet gets the tips a second after the screen opens, if it is still there. */
  checkShowPopupTip(): Promise<void> | undefined {
    // Any count other than 0 ends here, before a timer is started.
    if (this.services.totalPosts() !== 0) return undefined;
    return new Promise<void>((resolve) => {
      this.tipsTimer = setTimeout(() => {
        this.tipsTimer = null;
        // The promise resolves without waiting for the tips to be closed, and also when the screen
        // is no longer mounted.
        if (this.mounted) void this.services.showTips(this.context);
        resolve();
      }, TIPS_DELAY_MS);
    });
  }

  onTap(index: number): void {
    const action = TAB_ACTIONS[index];
    const label = SOURCE_LABELS[index];
    // An index outside the tables, such as 3, is neither tracked nor shown.
    if (action === undefined || label === undefined) return;
    // There is no comparison with currentIndex, so a tap on the tab already shown is tracked as
    // well. The label comes from the full list, so it is the same in both modes.
    this.services.track("", action, { postSelectSource: label });
    this.setState(() => (this.currentIndex = index));
  }
}
