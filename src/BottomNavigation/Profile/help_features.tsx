/**
 * The help dialog: the four ways to reach support, with the contacts remote configuration
 * handed over (`support_info.ts`), and "Đóng".
 */
import { useDialogHandle } from "../../Components/dialogs/dialog_route.ts";
import { contactLink, launcher } from "../../platform/launcher.ts";
import { mainColor } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { dialogRoute } from "../../toolkit/navigator.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { supportContact } from "./support_info.ts";

/**
 * Each contact is both the key read from supportContact and the React key of its button, so it
 * must be unique and exist there. The literal types kept by "as const" feed HelpContact.
 */
export const HELP_CHOICES = Object.freeze([
  { label: "Gọi điện thoại", contact: "phone" },
  { label: "Gửi Email", contact: "email" },
  { label: "Liên lạc qua Facebook", contact: "fanpage" },
  { label: "FAQ", contact: "website" },
] as const);

/**
 * Derived from the list, so a new choice widens the type without a second edit.
 */
export type HelpContact = (typeof HELP_CHOICES)[number]["contact"];

/** Opens one support contact: the dialler, the mail app, or the page in the browser. */
export async function openHelpContact(contact: HelpContact): Promise<boolean> {
  // Read on every tap, so the value current at that moment is used.
  const value = supportContact[contact];
  try {
    if (contact === "phone" || contact === "email") {
      // Phone and email values are first turned into a link; without one the launcher is not
      // called and the answer is false.
      const link = contactLink(contact, value);
      if (!link) {
        log("help").info("contact not openable", { contact });
        return false;
      }
      // The await keeps a rejected launch inside this try, so it ends as false rather than as a
      // rejection.
      return await launcher().launchContact(link);
    }
    const open = launcher();
    // Fanpage and website values go to the launcher as they are, after asking whether it can open
    // them.
    if (!(await open.canLaunch(value))) {
      log("help").info("contact not openable", { contact });
      return false;
    }
    return await open.launch(value);
  } catch (error) {
    // Logs which contact failed and the error code, not the contact's value.
    log("help").warn("contact failed", { contact, code: errorCode(error) });
    return false;
  }
}

const choiceStyle = {
  border: "none",
  borderBottom: "1px solid #eee",
  background: "none",
  padding: "14px 12px",
  fontFamily: "var(--font-app)",
  fontSize: 14,
  color: "#222",
  cursor: "pointer",
} as const;

/**
 * Choosing a contact leaves the dialog open, and the boolean result is ignored; the last button
 * closes it through its handle.
 */
function HelpDialog() {
  const dialog = useDialogHandle();
  return (
    <div
      className="kiv-dialog-root kiv-dialog-blur kiv-message-dialog help-dialog"
      data-testid="help-dialog"
      style={{ width: screenMetrics.width * 0.7, background: "#fff" }}
    >
      {HELP_CHOICES.map((choice) => (
        <button
          key={choice.contact}
          type="button"
          style={choiceStyle}
          onClick={() => void openHelpContact(choice.contact)}
        >
          {choice.label}
        </button>
      ))}
      <button
        type="button"
        style={{ ...choiceStyle, borderBottom: "none", color: mainColor, fontWeight: 700 }}
        onClick={() => dialog.close()}
      >
        Đóng
      </button>
    </div>
  );
}

/** Shows the help dialog; resolves once it is open. */
export async function onHelpFeatures(context: BuildContext): Promise<void> {
  // The push is not awaited, so the caller continues without waiting for its result.
  void context.navigator.push(
    dialogRoute(() => <HelpDialog />, { name: "helpDialog", barrierDismissible: true }),
  );
}
