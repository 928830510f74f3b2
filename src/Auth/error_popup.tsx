/**
 * The sign-in area's messages: the popup every sign-in, sign-up, verification and
 * password screen shows its failures in (also the GraphQL failure popup's), and the
 * blocked-account text of the sign-in answers.
 */

import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { KIVLoading } from "../Components/loading.tsx";
import { replaceDateMarker } from "../Services/graphql_client.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { log } from "../toolkit/log.ts";
import { dialogRoute, type Route } from "../toolkit/navigator.ts";

/** A loading dialog a flow has open, closed by its own route (never "whatever is on top"). */
export interface HeldDialog {
  context: BuildContext;
  route: Route<unknown>;
}

/**
 * Process-wide state of the sign-in area, read and written on the UI thread.
 * `loadingDialog`: the loading dialog on screen, if a flow marked one as open; the
 * error popup closes it before it shows its message.
 */
export const authFlags: {
  loadingDialog: HeldDialog | null;
  /** True while a flow holds a loading dialog that the next popup must close first. */
  readonly needCloseDialogLoading: boolean;
} = {
  loadingDialog: null,
  get needCloseDialogLoading() {
    return this.loadingDialog !== null;
  },
};

/**
 * The sign-in failures by code, in the order they are compared. The codes are the
 * identity service's (without "auth/") and a few of its administration codes; an input
 * that is none of them is already a message.
 */
export const signInErrorMessages: Readonly<Record<string, string>> = Object.freeze({
  "email-already-exists":
    "Email được cung cấp đã được một người dùng hiện tại sử dụng. Mỗi người dùng phải có một email duy nhất",
  "id-token-expired": "Mã thông báo ID Firebase được cung cấp đã hết hạn",
  "id-token-revoked": "Mã thông báo ID Firebase đã bị thu hồi",
  "invalid-argument":
    "Một đối số không hợp lệ đã được cung cấp cho một phương pháp Xác thực. Thông báo lỗi phải chứa thông tin bổ sung",
  "invalid-claims": "Các thuộc tính xác nhận quyền sở hữu tùy chỉnh được cung cấp không hợp lệ",
  "invalid-continue-uri": "URL tiếp tục phải là một chuỗi URL hợp lệ",
  "invalid-creation-time": "Thời gian tạo phải là một chuỗi ngày UTC hợp lệ",
  "invalid-email": "Địa chỉ email hoặc KIV ID không hợp lệ",
  "invalid-email-verified": "Email xác thực người dùng không hợp lệ",
  "invalid-id-token": "Mã thông báo ID được cung cấp không phải là mã thông báo ID Firebase hợp lệ",
  "invalid-last-sign-in-time": "Thời gian đăng nhập cuối cùng phải là một chuỗi ngày UTC hợp lệ",
  "invalid-page-token":
    "Mã thông báo trang tiếp theo được cung cấp không hợp lệ. Nó phải là một chuỗi không trống hợp lệ",
  "invalid-password": "Mật khẩu không hợp lệ",
  "invalid-phone-number": "Số điện thoại không hợp lệ",
  "invalid-uid": "Uid được cung cấp phải là một chuỗi không trống với tối đa 128 ký tự",
  "missing-uid": "Cần có mã định danh uid cho hoạt động hiện tại",
  "operation-not-allowed": "Tài khoản chưa được kích hoạt",
  "phone-number-already-exists": "Số điện thoại đã tồn tại",
  "session-cookie-expired": "Cookie phiên Firebase được cung cấp đã hết hạn",
  "uid-already-exists": "Id người dùng đã tồn tại",
  "user-not-found": "Không tìm thấy người dùng với email này",
  "wrong-password": "Mật khẩu của bạn sai",
  "user-disabled": "Tài khoản bạn bị vô hiệu hóa",
  "too-many-requests": "Bạn đã gửi quá nhiều yêu cầu đăng nhập vào tài khoản này. Vui lòng thử lại sau",
  "email-already-in-use": "Email đã được sử dụng trên tài khoản khác",
  "internal-error": "Vui lòng báo cáo sự cố với kênh hỗ trợ báo cáo lỗi của chúng tôi",
  "account-exists-with-different-credential": "Email liên kết với Facebook đã được đăng ký rồi",
  "session-expired": "Mã sms đã hết hạn. Vui lòng gửi lại mã xác minh để thử lại",
  "invalid-verification-code":
    "Mã xác minh sms được sử dụng để tạo thông tin xác thực điện thoại không hợp lệ. Vui lòng gửi lại sms mã xác minh và đảm bảo sử dụng mã xác minh do người dùng cung cấp",
  "network-request-failed": "Vui lòng kiểm tra kết nối Internet và thử lại!",
  "maximum-user-count-exceeded": "Số lượng tài khoản đã vượt quá giới hạn cho phép. Vui lòng thử lại sau",
});

/** The sign-in area's text for a failure it cannot name better. */
export const GENERIC_ERROR = "Đã xảy ra lỗi! Vui lòng thử lại.";

/** The text shown for a code, or the input itself when it is no known code. */
export function signInErrorText(codeOrText: string): string {
  return Object.hasOwn(signInErrorMessages, codeOrText)
    ? (signInErrorMessages[codeOrText] as string)
    : codeOrText;
}

/**
 * Opens the loading dialog of a sign-in step and holds it in `authFlags`, so the error
 * popup can close it first. Close it with `closeLoadingDialog` in the step's `finally`.
 */
export function showLoadingDialog(context: BuildContext): HeldDialog {
  const route = dialogRoute(() => <KIVLoading />, {
    name: "loadingDialog",
    barrierDismissible: false,
    onWillPop: () => false,
  });
  void context.navigator.push(route);
  const held = { context, route };
  authFlags.loadingDialog = held;
  return held;
}

/** Closes a held loading dialog if it is still open; releases the flag if it still names it. */
export function closeLoadingDialog(held: HeldDialog | null = authFlags.loadingDialog): void {
  if (!held) return;
  if (authFlags.loadingDialog === held) authFlags.loadingDialog = null;
  if (held.route.isActive) held.context.navigator.removeRoute(held.route);
}

/**
 * The standard error popup: a known sign-in error code becomes its message, any other
 * text is shown as received, with the one action "OK"; `numPop` 2 also closes the
 * screen below the popup. A held loading dialog is closed first, by its own route: the
 * popup must never close whatever else happens to be on top.
 */
export function handleErrorPopUp(
  context: BuildContext,
  codeOrText: string,
  { numPop = 1 }: { numPop?: number } = {},
): void {
  const message = signInErrorText(codeOrText);
  closeLoadingDialog();
  void myCustomDialog(message, context, {
    actionLabel: "OK",
    actionJob: (dialog) => {
      if (numPop === 2) dialog.closeWithScreenBelow();
      else dialog.close();
    },
    onDismiss: () => {},
  });
}

const BLOCKED_CODE = "BLOCKED";
const BLOCKED_EN = "User is blocked";
const BLOCKED_VI = "Account của bạn đã bị khoá";
const BLOCKED_TEXT = "Rất tiếc, Tài khoản của bạn đã bị khoá";

/**
 * The text of a backend error of a sign-in answer (`{ message, code }`): a blocked
 * account reads in Vietnamese with its unblocking date in local time; any other error
 * keeps its message. An unreadable date stays as sent.
 */
export function getBlockMessage(error: { message?: unknown; code?: unknown }): string {
  const text = typeof error.message === "string" ? error.message : "";
  const code = typeof error.code === "string" ? error.code : "";
  if (code !== BLOCKED_CODE && !text.includes(BLOCKED_EN) && !text.includes(BLOCKED_VI)) return text;
  const result = replaceDateMarker(text.replaceAll(BLOCKED_EN, BLOCKED_TEXT));
  if (result.unreadable) log("auth").warn("block date unreadable", { code: "FormatException" });
  return result.text;
}

/**
 * The backend's refusals of a sign-in by field and code, as the code of the message above
 * that says the same: the backend writes English ("Please, enter valid credentials").
 */
const BACKEND_REFUSALS: readonly (readonly [field: string, code: string, as: string])[] = [
  ["mixinId", "INVALID", "wrong-password"],
  ["mixinId", "TOO_MANY_REQUESTS", "too-many-requests"],
  ["password", "INVALID", "wrong-password"],
  ["password", "PASSWORD_TOO_SHORT", "invalid-password"],
  ["idToken", "INVALID", "invalid-id-token"],
  ["email", "INVALID", "invalid-email"],
  ["email", "UNIQUE", "email-already-in-use"],
  ["phoneNumber", "INVALID", "invalid-phone-number"],
];

/**
 * The text of a sign-in the backend refused (`{ field, message, code }`): a blocked
 * account's notice, the message of a refusal the table above knows, or the backend's own
 * text when it is written in Vietnamese; never the backend's English words, which become
 * the generic message.
 */
export function signInRefusalText(error: { field?: unknown; message?: unknown; code?: unknown }): string {
  const text = typeof error.message === "string" ? error.message : "";
  const blocked = getBlockMessage(error);
  if (blocked !== text) return blocked;
  const known = BACKEND_REFUSALS.find(([field, code]) => field === error.field && code === error.code);
  if (known) return signInErrorMessages[known[2]]!;
  // Vietnamese is written with letters beyond ASCII; an all-ASCII text is the backend's English.
  return /[^\s -~]/u.test(text) ? text : GENERIC_ERROR;
}
