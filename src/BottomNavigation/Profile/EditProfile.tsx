import { useEffect, useRef } from "react";
import { openRoute, routes } from "../../routes.ts";
import { useBuildContext } from "../../toolkit/context.ts";

/** The field names a caller may ask the profile editor to focus as it opens. */
export const EditProfileFocus = Object.freeze({
  PHONE: "phone",
  NONE: "",
} as const);

/**
 * The profile editor. Until the account settings land it holds only the phone-number
 * field, which takes the keyboard focus when the editor opens with "phone", and the
 * "Địa chỉ" row, which opens the address book in default mode.
 */
export function EditProfile({ focus = "" }: { focus?: string }) {
  const phone = useRef<HTMLInputElement>(null);
  const context = useBuildContext();
  useEffect(() => {
    if (focus === EditProfileFocus.PHONE) phone.current?.focus();
  }, [focus]);
  return (
    <div className="placeholder-screen" data-testid="EditProfile" data-focus={focus}>
      <strong>Hồ sơ cá nhân</strong>
      <label className="kiv-standin-field">
        <span>Số điện thoại</span>
        <input ref={phone} type="tel" inputMode="tel" name="phoneNumber" autoComplete="tel" />
      </label>
      <button
        type="button"
        className="kiv-standin-field"
        onClick={() => void openRoute(context, routes.AddressHome, { defaultMode: true })}
      >
        Địa chỉ
      </button>
    </div>
  );
}
