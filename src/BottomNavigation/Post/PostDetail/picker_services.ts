/**
 * What the attribute pages of the post form reach outside themselves: the message
 * dialog, the tracking queue, the information pages and the short wait between closing
 * the keyboard and leaving. Tests replace the whole object.
 */
import { myCustomDialog } from "../../../Components/dialogs/my_custom_dialog.tsx";
import type { Promotion } from "../../../Models/option_models.ts";
import { openRoute } from "../../../Navigation/routes.ts";
import type { TracingAction } from "../../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { pickerTexts } from "./picker_texts.ts";

export type InfoPage =
  { name: "SizeDetail" | "StatusDetail" } | { name: "PromoteDetail"; promotions: readonly Promotion[] };

export interface PickerServices {
  /** The message dialog with one button that closes only the dialog. */
  showMessage(context: BuildContext, message: string, button?: string): Promise<void>;
  track(action: TracingAction): void;
  /** The information pages of the size, condition and promotion pickers. */
  openInfo(context: BuildContext, page: InfoPage): void;
  /** Runs `job` after the current event, once the keyboard has started closing. */
  later(job: () => void): void;
}

export const pickerServices: PickerServices = {
  showMessage: (context, message, button = pickerTexts.confirm) =>
    myCustomDialog(message, context, { actionLabel: button, actionJob: (dialog) => void dialog.close() }),
  track: (action) => TrackingManager.manager.addTracking("", action),
  openInfo: (context, page) => {
    if (page.name === "PromoteDetail")
      void openRoute(context, "PromoteDetail", { promotions: page.promotions });
    else void openRoute(context, page.name);
  },
  later: (job) => void setTimeout(job, 0),
};

/** Pops the page of `context` itself (never whatever lies on top of it) with `value`. */
export function popPage(context: BuildContext, value?: unknown): void {
  const route = context.route;
  if (route?.isActive) context.navigator.removeRoute(route, value);
}
