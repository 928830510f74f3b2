/** The business-account request form: the shop's e-mail, phone, address and link. */
import { ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { TextInputType } from "../../Components/CustomTextField.tsx";
import { mySecondCustomDialog } from "../../Components/dialogs/confirm_dialogs.tsx";
import { ActivityIndicator } from "../../Components/loading.tsx";
import { mainColor } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { AccountBar } from "./account_bar.tsx";
import { CloseButton, UserInfoField } from "./edit_profile_parts.tsx";
import {
  type BusinessField,
  defaultSwitchServices,
  SwitchToBusinessState,
  businessTexts as t,
} from "./switch_to_business_state.ts";

/** The dialog of a form that does not pass its checks. */
export function needMoreInfo(context: BuildContext): Promise<void> {
  // Both children carry a key because they are passed as an array. SwitchToBusiness hands this
  // function to defaultSwitchServices, so the state can open the dialog without building any
  // markup itself.
  return mySecondCustomDialog(
    [
      <p key="text" className="business-need-more" data-testid="need-more-info">
        {t.needMoreInfo}
      </p>,
      <CloseButton key="close" />,
    ],
    context,
  );
}

/**
 * The order here is the order on the page. Each `field` serves as the React key, the index into
 * `s.controllers` and the argument of `checkOf`, so it must stay unique. Address and link name no
 * keyboard, so their `keyboardType` is undefined.
 */
const FIELDS: { field: BusinessField; label: string; hint: string; keyboard?: TextInputType }[] = [
  { field: "email", label: t.emailLabel, hint: t.emailHint, keyboard: TextInputType.EMAIL_ADDRESS },
  { field: "phone", label: t.phoneLabel, hint: t.phoneHint, keyboard: TextInputType.PHONE },
  { field: "address", label: t.addressLabel, hint: t.addressHint },
  { field: "link", label: t.linkLabel, hint: t.linkHint },
];

/**
 * The component keeps no React state: texts, `validating` and `isLoading` all come from `s`. While
 * `isLoading` is true the spinner stands in place of the button, so there is nothing to tap a
 * second time. The form's own submit event is cancelled, which keeps Enter from reloading the
 * page.
 */
export function SwitchToBusiness() {
  // The page takes no props, hence the empty widget.
  const s = useScreenState((w) => new SwitchToBusinessState(w, defaultSwitchServices(needMoreInfo)), {});
  return (
    <div
      className="account-form"
      data-testid="SwitchToBusiness"
      onClick={(event) => {
        // A tap outside the inputs drops the focus. `closest` also matches the input itself, and a
        // target that is no HTMLElement, such as an SVG shape, counts as outside.
        if (!(event.target instanceof HTMLElement) || !event.target.closest("input")) {
          // `activeElement` can be null and its declared type has no `blur`, hence the cast and
          // the optional calls.
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <AccountBar title={t.title} titleSize={16} onBack={() => s._goBack()} />
      <form className="account-form-body" onSubmit={(event) => event.preventDefault()}>
        <h1 className="business-heading" style={{ color: mainColor }}>
          {t.heading}
        </h1>
        {FIELDS.map(({ field, label, hint, keyboard }) => (
          <UserInfoField
            key={field}
            controller={s.controllers[field]}
            placeholder={hint}
            label={label}
            keyboardType={keyboard}
            autovalidate={s.validating}
            validator={() => s.checkOf(field)}
          />
        ))}
        <p className="business-note">
          {t.noteStart}
          <strong>{t.noteBold}</strong>
          {t.noteEnd}
        </p>
        <div className="business-submit">
          {s.isLoading ? (
            <span data-testid="business-loading">
              <ActivityIndicator radius={15} />
            </span>
          ) : (
            <CustomButtonNew
              type={ButtonType.RAISED}
              text={t.submit}
              customWidth={screenMetrics.width * 0.87}
              customHeight={45}
              backgroundColor={mainColor}
              onPressed={() => s._onSubmitChange()}
            />
          )}
        </div>
      </form>
    </div>
  );
}
