/**
 * The Kiv ID step: the rules a Kiv ID must meet, the state of the screen where a new
 * account chooses one (the account is created on the backend only then), and the step
 * dots of the questionnaire pages.
 */

import { FormState } from "../../Components/CustomTextField.tsx";
import { TextEditingController } from "../../Components/text_editing.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import type { AuthUser } from "../../platform/auth.ts";
import { mainColor } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { generateUID } from "../auth_state.ts";
import { signInAccountToDB, signInSocialToDb } from "../sign_in_flow.tsx";

const logger = log("auth");

export const KIV_ID_REQUIRED = "Vui lòng điền KIV ID của bạn!";
export const KIV_ID_INVALID = "KIV ID không hợp lệ!";
export const KIV_ID_TOO_SHORT = "KIV ID ít nhất là 5 ký tự!";
const KIV_ID_CHARACTERS = /^[a-z0-9_.]+$/;

/**
 * The message for a Kiv ID that breaks the rules, or null for a good one: lower-case
 * letters, digits, "_" and ".", at least 5 of them. Blanks and capitals are refused, not
 * corrected: the id is the person's public handle as they typed it.
 */
export function kivIdValidator(text: string): string | null {
  if (text === "") return KIV_ID_REQUIRED;
  if (!KIV_ID_CHARACTERS.test(text)) return KIV_ID_INVALID;
  if (text.length >= 5) return null;
  return KIV_ID_TOO_SHORT;
}

/** How long "Tiếp" stays locked after a registration returned. */
export const REGISTER_LOCK_MS = 3000;

export type RegisterKIVIDProps = RouteParams["RegisterKIVID"];

/** What the screen reaches beyond itself; tests hand in fakes. */
export interface RegisterKIVIDServices {
  signInSocialToDb(user: AuthUser, context: BuildContext, kivIdText: string): Promise<void>;
  signInAccountToDB(context: BuildContext, kivIdText: string): Promise<void>;
  generateUID(): string;
}

export const defaultRegisterKIVIDServices: RegisterKIVIDServices = {
  signInSocialToDb,
  signInAccountToDB,
  generateUID,
};

export class RegisterKIVIDState extends ScreenState<RegisterKIVIDProps> {
  readonly kivIdController = new TextEditingController();
  readonly formKey = new FormState();
  isValidKivId = false;
  isLoading = false;

  private readonly services: RegisterKIVIDServices;
  private unlockTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(widget: RegisterKIVIDProps, services: RegisterKIVIDServices = defaultRegisterKIVIDServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    this.kivIdController.addListener(this.onKivIdChanged);
  }

  override dispose(): void {
    this.kivIdController.removeListener(this.onKivIdChanged);
    if (this.unlockTimer !== null) clearTimeout(this.unlockTimer);
    this.unlockTimer = null;
  }

  /** Every change is validated at once: the message under the field and the mark beside it. */
  private readonly onKivIdChanged = (): void => {
    this.validate();
  };

  /** Validates the field, shows its message and sets the mark; true for a good Kiv ID. */
  validate(): boolean {
    const valid = kivIdValidator(this.kivIdController.text) === null;
    this.setState(() => {
      this.isValidKivId = valid;
    });
    this.formKey.validate();
    return valid;
  }

  /** "Tạo ID tự động": a generated id in the field, validated. */
  generateKivId(): void {
    this.kivIdController.text = this.services.generateUID();
    this.validate();
  }

  /** "Tiếp": registers the account with the typed Kiv ID; ignored while one runs and for 3 s after. */
  async register(): Promise<void> {
    if (this.isLoading) return;
    if (!this.validate()) return;
    this.setState(() => {
      this.isLoading = true;
    });
    const kivId = this.kivIdController.text;
    try {
      if (this.widget.isSocial) await this.services.signInSocialToDb(this.widget.user, this.context, kivId);
      else await this.services.signInAccountToDB(this.context, kivId);
    } catch (error) {
      logger.warn("Kiv ID registration failed", { code: errorCode(error) });
    } finally {
      this.unlockTimer = setTimeout(() => {
        this.unlockTimer = null;
        if (this.mounted)
          this.setState(() => {
            this.isLoading = false;
          });
      }, REGISTER_LOCK_MS);
    }
  }
}

/** Colour of the dots of the pages not showing. */
export const DOT_OFF = "#d2d2d2";

/** The questionnaire's step dots: four, the one at `index` (0 to 3) in the main colour. */
export function customPageOnBoard(index: number) {
  return (
    <div className="onboard-dots" role="presentation" data-testid="onboard-dots">
      {[0, 1, 2, 3].map((i) => (
        <span
          key={i}
          className="onboard-dot"
          data-current={i === index || undefined}
          style={{ background: i === index ? mainColor : DOT_OFF }}
        />
      ))}
    </div>
  );
}
