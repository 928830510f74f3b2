/**
 * The help dialog: the four ways to reach support (the contacts of `support_info.ts`)
 * and "Đóng". A row closes the dialog first, then opens its contact; a tap outside
 * leaves the dialog open.
 */
import "./help_features.css";
import type { CSSProperties, ReactNode } from "react";
import { launcher } from "../platform/launcher.ts";
import { type SupportKey, supportAddress } from "../Services/support_info.ts";
import { blackColor, pink, white } from "../Theme/colors.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { dialogRoute } from "../toolkit/navigator.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { screenMetrics } from "../toolkit/screen.ts";
import { CustomButtonNew } from "./CustomButtonNew.tsx";
import { type DialogHandle, useDialogHandle } from "./dialogs/dialog_route.ts";
import { Svg } from "./icons.tsx";

/**
 * One frozen object serves as the label style of each help row, so a write to it cannot restyle
 * them all. React turns the bare 14 into 14px but leaves the weight 500 unitless.
 */
export const textStyleHelp: CSSProperties = Object.freeze({
  color: blackColor,
  fontSize: 14,
  fontWeight: 500,
  textDecoration: "none",
});

/**
 * Opens one contact outside the app: only "tel:" with digits, "mailto:" with one plain
 * address, or an http(s) page get through; anything else is refused and logged by key.
 */
async function openSupport(key: SupportKey): Promise<boolean> {
  // A null address is the refusal: it is logged with the key alone, so the address itself stays
  // out of the log, and the caller gets false.
  const address = supportAddress(key);
  try {
    if (address === null) {
      log("help").info("contact not openable", { key });
      return false;
    }
    // Fetched inside the try, so an error thrown while getting the launcher also ends as false.
    const open = launcher();
    // Phone and email skip the `canLaunch` question that the two web pages go through. The `await`
    // in `return await` matters: without it a rejected launch would leave this function past the
    // catch and reach the caller as a rejection.
    if (key === "phone" || key === "email") return await open.launchContact(address);
    if (!(await open.canLaunch(address))) {
      log("help").info("contact not openable", { key });
      return false;
    }
    return await open.launch(address);
  } catch (error) {
    // Only the key and a code derived from the error are logged, not the error object.
    log("help").warn("contact failed", { key, code: errorCode(error) });
    return false;
  }
}

export const onClickPhone = (): Promise<boolean> => openSupport("phone");
export const onClickEmail = (): Promise<boolean> => openSupport("email");
export const onClickFacebook = (): Promise<boolean> => openSupport("fanpage");
export const onClickWebsite = (): Promise<boolean> => openSupport("website");

/**
 * Typed as a Record over `SupportKey`, so a new key fails type checking until it has a drawing
 * here. The shapes use the 24 by 24 view box and inherit the stroke that `Svg` sets; on their own
 * they would lack both.
 */
const ICONS: Record<SupportKey, ReactNode> = {
  phone: (
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
  ),
  email: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 7l9 6 9-6" />
    </>
  ),
  fanpage: <path d="M14 8h3V4h-3a4 4 0 0 0-4 4v3H7v4h3v6h4v-6h3l1-4h-4V8z" />,
  website: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18" />
    </>
  ),
};

/**
 * Array order is the order on screen, and each key also picks the icon and the `data-row` mark.
 * The freeze covers the list itself, not the row objects in it.
 */
export const HELP_ROWS: readonly { key: SupportKey; text: string; action: () => Promise<boolean> }[] =
  Object.freeze([
    { key: "phone", text: "Gọi điện thoại", action: onClickPhone },
    { key: "email", text: "Gửi Email", action: onClickEmail },
    { key: "fanpage", text: "Liên lạc qua Facebook", action: onClickFacebook },
    { key: "website", text: "FAQ", action: onClickWebsite },
  ]);

function HelpRows() {
  const dialog: DialogHandle = useDialogHandle();
  return (
    <>
      <div className="help-rows">
        {HELP_ROWS.map((row) => (
          <button
            key={row.key}
            type="button"
            className="help-row"
            data-row={row.key}
            onClick={() => {
              // Both calls run in the same tap: the contact does not wait for the dialog to finish
              // closing. The boolean result is dropped, so a refused contact shows no message here
              // and leaves only its log entry.
              dialog.close();
              void row.action();
            }}
          >
            <Svg size={24}>{ICONS[row.key]}</Svg>
            <span style={textStyleHelp}>{row.text}</span>
          </button>
        ))}
      </div>
      <div className="help-close">
        <CustomButtonNew
          text="Đóng"
          backgroundColor={white}
          textColor={pink}
          hasBorder
          borderColor={pink}
          customHeight={32}
          customWidth={80}
          fontSize={12}
          fontWeight={700}
          toUpperCase={false}
          onPressed={() => dialog.close()}
        />
      </div>
    </>
  );
}

function HelpFrame({ children }: { children: readonly ReactNode[] }) {
  // Subscribes the frame to the screen metrics, so the width below is worked out again when they
  // change. A 400 wide screen gives 400 * 0.75 = 300.
  useNotifier(screenMetrics);
  return (
    <div
      className="kiv-dialog-root kiv-dialog-blur help-dialog"
      data-testid="help-dialog"
      style={{ width: screenMetrics.width * 0.75, background: white, borderRadius: 8, padding: "10px 4px" }}
    >
      {children.length > 0 ? children : <div />}
    </div>
  );
}

/** The help dialog's frame around `children`; a tap outside does not close it. Settles when closed. */
export async function myHelpCustomDialog(
  children: readonly ReactNode[],
  context: BuildContext,
): Promise<void> {
  // Awaiting the push is what makes this function settle with the dialog's route instead of right
  // after opening it.
  await context.navigator.push(
    dialogRoute(() => <HelpFrame>{children}</HelpFrame>, { name: "helpDialog", barrierDismissible: false }),
  );
}

/** Shows the help dialog; returns at once. */
export async function onHelpFeatures(context: BuildContext): Promise<void> {
  // The promise is deliberately not awaited, so callers cannot use this function to learn when the
  // dialog closes; `myHelpCustomDialog` serves that. The key is there because the rows travel as
  // an array child.
  void myHelpCustomDialog([<HelpRows key="rows" />], context);
}
