/** The app bar of the account pages: the back arrow, the bold title and an optional text action. */
import type { ReactNode } from "react";
import { ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { ArrowBackIcon } from "../../Components/icons.tsx";
import { LargeAppbar } from "../../Components/large_appbar.tsx";
import { blackColor, mainColor } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import "./account_forms.css";

export function AccountBar({
  title,
  titleSize = 18,
  onBack,
  action,
}: {
  title: ReactNode;
  titleSize?: number;
  onBack: () => void;
  /** A text action at the trailing edge, in the main colour. */
  action?: { label: string; onTap: () => void };
}) {
  return (
    <LargeAppbar
      leading={
        <CustomButtonNew
          type={ButtonType.ICON}
          icon={<ArrowBackIcon color={blackColor} size={20} />}
          tooltip="Quay lại"
          onPressed={onBack}
        />
      }
      title={
        <strong className="account-form-title" style={{ fontSize: titleSize }}>
          {title}
        </strong>
      }
      action={
        action ? (
          <button
            type="button"
            className="account-form-action"
            style={{ color: mainColor }}
            onClick={action.onTap}
          >
            {action.label}
          </button>
        ) : undefined
      }
    />
  );
}

/** Closes the page of `context` by its own route. */
export function closeOwnPage(context: BuildContext): void {
  const route = context.route;
  if (route) context.navigator.removeRoute(route);
  else context.navigator.pop();
}
