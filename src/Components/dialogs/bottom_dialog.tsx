import type { ReactNode } from "react";
import type { BuildContext } from "../../toolkit/context.ts";
import { sheetRoute } from "../../toolkit/navigator.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { openAndAwait } from "./dialog_route.ts";

function BottomDialogBody({ content }: { content: ReactNode }) {
  useNotifier(screenMetrics);
  return (
    <div className="kiv-dialog-root kiv-bottom-dialog" data-testid="bottom-dialog">
      {content}
      <div className="kiv-gap" style={{ height: 20 }} />
      <div
        className="kiv-bottom-dialog-handle"
        style={{ width: screenMetrics.width / 3, marginBottom: screenMetrics.height * 0.01 }}
      />
      <div className="kiv-gap" style={{ height: 5 }} />
    </div>
  );
}

interface BottomDialogOptions {
  content: ReactNode;
  context: BuildContext;
  onDismiss?: () => void | Promise<void>;
  /** The sheet's name for a screen reader, where its content has no line of text to give one (a menu of buttons). */
  label?: string;
}

/**
 * A sheet that slides up with the caller's `content` (a menu, a small form) above a
 * handle bar. A tap on the dimmed barrier or the back key closes it; the promise
 * settles after it has closed and `onDismiss` has run.
 */
export function myCustomBottomDialog(options: BottomDialogOptions): Promise<void> {
  return openBottomDialog(options).closed;
}

/** `myCustomBottomDialog` with its own handle, for a caller that closes the sheet later itself. */
export function openBottomDialog({ content, context, onDismiss, label }: BottomDialogOptions): {
  closed: Promise<void>;
  close: () => boolean;
} {
  const route = sheetRoute(() => <BottomDialogBody content={content} />, {
    name: "myCustomBottomDialog",
    label,
    barrierDismissible: true,
    barrierColor: "rgba(0, 0, 0, 0.5)",
  });
  const closed = openAndAwait(context, route, onDismiss);
  return { closed, close: () => route.isActive && context.navigator.removeRoute(route) };
}
