import { BorderType, ButtonType, CustomButtonNew } from "../Components/CustomButtonNew.tsx";
import { openRoute, routes } from "../routes.ts";
import { mainColor } from "../Theme/colors.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { screenMetrics } from "../toolkit/screen.ts";

/**
 * The sign-in landing screen, in its first form: the one way in so far is the
 * sign-in form, on its phone tab. The provider buttons and sign-up grow around it.
 */
export function SignInMethod() {
  const context = useBuildContext();
  return (
    <div className="placeholder-screen sign-in" data-testid="SignInMethod">
      <strong style={{ color: mainColor, fontSize: 28 }}>tevalo</strong>
      <span>Đăng nhập</span>
      <div className="sign-in-form">
        <CustomButtonNew
          text="Số điện thoại hoặc email"
          type={ButtonType.RAISED}
          borderType={BorderType.CIRCLE}
          customHeight={52}
          customWidth={Math.min(screenMetrics.width - 48, 312)}
          toUpperCase={false}
          onPressed={() => void openRoute(context, routes.SignIn, { openEmailTab: false })}
        />
      </div>
    </div>
  );
}
