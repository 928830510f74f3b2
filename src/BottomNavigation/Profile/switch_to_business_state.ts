/**
 * The business-account request: four fields checked on the device, one request, and
 * `Bravo` once the backend took it. Every typed text stays after any failure.
 */
import { getAndSetUserInfo } from "../../Auth/user_info.ts";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { TextEditingController } from "../../Components/text_editing.ts";
import { JsonParseError } from "../../Models/json_reader.ts";
import { openRoute, routes } from "../../routes.ts";
import {
  failureFields,
  type GraphqlOutcome,
  handleQueryResultNotMap,
  isFailedResult,
  makeMutation,
  type QueryResult,
} from "../../Services/graphql_client.ts";
import {
  accountRequestUpgradeBusiness,
  readUpgradeBusinessAnswer,
} from "../../Services/mutations/account_request_upgrade_business.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { closeOwnPage } from "./account_bar.tsx";

const logger = log("account");

export const businessTexts = Object.freeze({
  title: "Chuyển sang tài khoản kinh doanh",
  heading: "Cập nhật thông tin cửa hàng",
  emailLabel: "Email",
  emailHint: "Thay đổi Email",
  phoneLabel: "Điện thoại",
  phoneHint: "Thay đổi số điện thoại",
  addressLabel: "Địa chỉ",
  addressHint: "Thêm địa chỉ của shop",
  linkLabel: "Link shop",
  linkHint: "Thêm link Facebook hoặc username Instagram của shop",
  emptyEmail: "Vui lòng nhập email",
  badEmail: "Email này không hợp lệ!",
  emptyPhone: "Vui lòng nhập số điện thoại",
  phoneLength: "Số điện thoại phải có độ dài từ 9 - 13 số!",
  badPhone: "Số điện thoại này không hợp lệ!",
  emptyAddress: "Vui lòng nhập địa chỉ",
  emptyLink: "Vui lòng nhập username Instagram",
  noteStart: "Hãy điền ",
  noteBold: "đầy đủ và chính xác tất cả thông tin cửa hàng",
  noteEnd: " của bạn để chúng tôi có thể hỗ trợ tốt nhất.",
  submit: "HOÀN THÀNH",
  needMoreInfo: "Bạn vui lòng điền đầy đủ tất cả thông tin cửa hàng",
  close: "Đóng",
  failed: "Đã xảy ra lỗi! Vui lòng thử lại.",
});

/** The e-mail pattern as the product writes it; it compiles without the u and v flags only. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * These are the first two characters of a number typed with its leading 0. One typed as "+84..."
 * starts with "+8" and is refused, since `variables` adds the country code itself.
 */
const PHONE_PREFIXES = ["03", "05", "07", "08", "09"];

/** Characters, not UTF-16 units, as the lengths are counted. */
const length = (text: string) => [...text].length;

/**
 * Looks at the first two characters only; the length is the phone check's concern. A text shorter
 * than two characters matches no prefix and gives false.
 */
export function _isValidPhoneNumber(text: string): boolean {
  return PHONE_PREFIXES.includes([...text].slice(0, 2).join(""));
}

/**
 * The same four keys index the checks and the controllers, so a new field must be added to both
 * and to the list in `_onSubmitChange`.
 */
export type BusinessField = "email" | "phone" | "address" | "link";

/**
 * Each check returns the message to show, or null when the text passes. The text is judged
 * untrimmed: "   " counts as a filled address, while "" does not.
 */
export const BUSINESS_CHECKS: Readonly<Record<BusinessField, (text: string) => string | null>> =
  Object.freeze({
    email: (text) => {
      if (text === "") return businessTexts.emptyEmail;
      // The pattern has no global flag, so `test` keeps no position between calls and the same
      // text gets the same result. "yen@tevalo" fails because a named domain needs a dot followed
      // by at least two letters.
      return EMAIL_PATTERN.test(text) ? null : businessTexts.badEmail;
    },
    phone: (text) => {
      if (text === "") return businessTexts.emptyPhone;
      // Length is judged before the prefix: "0412" gets the length message, while "0412345678",
      // with 10 characters, passes here and is then refused for "04".
      if (length(text) < 9 || length(text) > 13) return businessTexts.phoneLength;
      return _isValidPhoneNumber(text) ? null : businessTexts.badPhone;
    },
    address: (text) => (text === "" ? businessTexts.emptyAddress : null),
    link: (text) => (text === "" ? businessTexts.emptyLink : null),
  });

/**
 * Holds what the state does beyond its own fields, passed in so that a test can record the calls.
 * Only `send` is awaited; the promises of the other services are left to run.
 */
export interface SwitchToBusinessServices {
  send(variables: Record<string, string>): Promise<GraphqlOutcome>;
  /** The standard failure popup of a request that got no answer. */
  showFailure(context: BuildContext, result: QueryResult | null): void;
  /**
   * Returns nothing to wait for, so an implementation has to deal with its own failures.
   */
  refreshUser(context: BuildContext): void;
  openBravo(context: BuildContext): Promise<unknown>;
  showDialog: typeof myCustomDialog;
  needMoreInfo(context: BuildContext): Promise<void>;
}

/**
 * Builds the services for the running app. The caller supplies only the dialog for incomplete
 * fields.
 */
export const defaultSwitchServices = (needMoreInfo: SwitchToBusinessServices["needMoreInfo"]) =>
  ({
    send: (variables) => makeMutation({ document: accountRequestUpgradeBusiness, variables }),
    refreshUser: (context) => {
      // The reload runs detached, and its rejection is caught here because no caller could handle
      // it. A failed reload is logged and does not hold back the opening of `Bravo`.
      void getAndSetUserInfo(context, true).catch((error: unknown) =>
        logger.warn("profile not reloaded", { code: errorCode(error) }),
      );
    },
    openBravo: (context) => openRoute(context, routes.Bravo),
    showDialog: myCustomDialog,
    showFailure: (context, result) => {
      // A failed request brings its own result to explain. With null there is nothing to explain,
      // so the general text is shown.
      if (result) {
        handleQueryResultNotMap(context, result);
        return;
      }
      void myCustomDialog(businessTexts.failed, context, {
        actionLabel: businessTexts.close,
        actionJob: (dialog) => void dialog.close(),
      });
    },
    needMoreInfo,
  }) satisfies SwitchToBusinessServices;

export class SwitchToBusinessState extends ScreenState<Record<string, never>> {
  readonly controllers: Record<BusinessField, TextEditingController> = {
    email: new TextEditingController(),
    phone: new TextEditingController(),
    address: new TextEditingController(),
    link: new TextEditingController(),
  };
  /** Set at the first tap of "HOÀN THÀNH": from then on each field checks itself as it changes. */
  validating = false;
  /** The request is on its way: the button gives way to the indicator, so it is sent once. */
  isLoading = false;
  private readonly services: SwitchToBusinessServices;

  constructor(widget: Record<string, never>, services: SwitchToBusinessServices) {
    super(widget);
    this.services = services;
  }

  /**
   * Computed from the controller's current text at each call, so no stored message can go stale as
   * the user types.
   */
  checkOf(field: BusinessField): string | null {
    return BUSINESS_CHECKS[field](this.controllers[field].text);
  }

  /** The request's variables: the texts as typed, the phone with "+84" before it. */
  variables(): Record<string, string> {
    // The text of the link field travels under the name `instagram`.
    return {
      email: this.controllers.email.text,
      phoneNumber: `+84${this.controllers.phone.text}`,
      address: this.controllers.address.text,
      instagram: this.controllers.link.text,
    };
  }

  /**
   * Goes through guard, checks, indicator and request in that order. An unexpected error from the
   * request still rejects this promise after the indicator is hidden.
   */
  async _onSubmitChange(): Promise<void> {
    // The flag is set below before the first wait, so a second tap finds it true even when it
    // follows at once.
    if (this.isLoading) return;
    // Set before the checks run, so a refused submit also switches on the messages at the fields.
    this.setState(() => (this.validating = true));
    const fields: BusinessField[] = ["email", "phone", "address", "link"];
    // One failing field is enough to stop; the dialog is the same whichever field it was.
    if (fields.some((f) => this.checkOf(f) !== null)) {
      void this.services.needMoreInfo(this.context);
      return;
    }
    // Comes after the checks, so a refused form keeps its button.
    this.setState(() => (this.isLoading = true));
    // Stays false if `upgradeToBusiness` throws, which makes the `finally` block bring the button
    // back in that case too.
    let filed = false;
    try {
      filed = await this.upgradeToBusiness();
    } finally {
      // Only a filed request keeps the indicator, while `Bravo` opens.
      if (!filed && this.mounted) this.setState(() => (this.isLoading = false));
    }
  }

  /** True when the backend took the request (and `Bravo` is on its way). */
  async upgradeToBusiness(): Promise<boolean> {
    // The variables are read once, before the wait; typing during the request does not change what
    // was sent.
    const outcome = await this.services.send(this.variables());
    // The screen may have gone while the request ran, and everything below uses its context.
    if (!this.mounted) return false;
    if (isFailedResult(outcome)) {
      logger.warn("business request failed", failureFields(outcome));
      this.services.showFailure(this.context, outcome);
      return false;
    }
    let answer: ReturnType<typeof readUpgradeBusinessAnswer>;
    try {
      answer = readUpgradeBusinessAnswer(outcome);
    } catch (error) {
      // Only an answer of the wrong shape is treated like a missing payload. Other errors go on to
      // the caller instead of being shown as a failed request.
      if (!(error instanceof JsonParseError)) throw error;
      answer = null;
    }
    if (answer === null) {
      logger.warn("business request answered no payload");
      this.services.showFailure(this.context, null);
      return false;
    }
    const errors = answer.errors;
    // An empty list means filed. A null list is not read as success: it falls through, logs a null
    // code and returns false without a popup.
    if (errors !== null && errors.length === 0) {
      logger.info("business request filed");
      this.services.refreshUser(this.context);
      void this.services.openBravo(this.context);
      return true;
    }
    // Only the first error decides. With code "UNQUALIFIED" its message is shown; with "INVALID",
    // for example, the outcome is logged and the button returns.
    const first = errors?.[0];
    logger.info("business request refused", { code: first?.code ?? null, field: first?.field ?? null });
    if (first?.code === "UNQUALIFIED") {
      void this.services.showDialog(first.message ?? "", this.context, {
        actionLabel: businessTexts.close,
        actionJob: (dialog) => void dialog.close(),
      });
    }
    return false;
  }

  _goBack(): void {
    closeOwnPage(this.context);
  }
}
