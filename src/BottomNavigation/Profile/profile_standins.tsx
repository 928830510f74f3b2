/**
 * Screens of later features that the profile head opens, in their least form: the
 * shop reviews (closing with no new average), the response explanations and the
 * rate-the-app question whose two answers close it.
 */
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { ArrowBackIcon } from "../../Components/icons.tsx";
import type { BuildContext } from "../../toolkit/context.ts";
import { useBuildContext } from "../../toolkit/context.ts";

/** The explanation of the response time (`isResponseTime`) or of the response rate. */
export function InfomationRating({ isResponseTime }: { isResponseTime: boolean }) {
  const context = useBuildContext();
  const title = isResponseTime ? "Thời gian phản hồi" : "Tỉ lệ phản hồi";
  return (
    <div className="placeholder-screen" data-testid="screen-InfomationRating" data-screen="InfomationRating">
      <button
        type="button"
        className="placeholder-back"
        aria-label="Quay lại"
        onClick={() => context.route && context.navigator.removeRoute(context.route)}
      >
        <ArrowBackIcon size={24} />
      </button>
      <strong>{title}</strong>
    </div>
  );
}

/** Asks whether the user is happy with the app; either answer closes the question. */
export function onVoteApp(context: BuildContext): Promise<void> {
  return myCustomDialog("Bạn có hài lòng với ứng dụng không?", context, {
    actionLabel: "Hài lòng",
    actionJob: (dialog) => dialog.close(),
    showCancelButton: true,
    actionCancelLabel: "Chưa hài lòng",
  });
}
