/**
 * The development account chooser of local builds: it stands for a provider's consent
 * (Google's chooser, Facebook's login, Apple's sheet) with a few fake identities and a
 * cancel. Its identities become emulator tokens of unsigned claims; a tap outside or
 * "Huỷ" is a cancel.
 */
import { useDialogHandle } from "../Components/dialogs/dialog_route.ts";
import type { DevIdentity, DevProviderId } from "../platform/identity_providers.ts";
import { grey_1, white } from "../Theme/colors.ts";
import type { Navigator } from "../toolkit/navigator.ts";
import { dialogRoute } from "../toolkit/navigator.ts";
import { screenMetrics } from "../toolkit/screen.ts";

const PROVIDER_NAMES: Record<DevProviderId, string> = {
  "google.com": "Google",
  "facebook.com": "Facebook",
  "apple.com": "Apple",
};

/** Per provider: a fixture account's identity where it has one, a new person, one whose address is taken. */
export const DEV_IDENTITIES: Record<DevProviderId, readonly DevIdentity[]> = {
  "google.com": [
    { sub: "google-linh-nguyen", email: "linhnguyen@tevalo.test", email_verified: true, name: "Linh Nguyễn" },
    {
      sub: "google-khach-moi",
      email: "khachmoi.google@tevalo.test",
      email_verified: true,
      name: "Khách mới",
    },
  ],
  "facebook.com": [
    { sub: "facebook-khach-moi", email: "khachmoi.facebook@tevalo.test", name: "Khách mới" },
    { sub: "facebook-tuan-tran", email: "tuantran@tevalo.test", name: "Tuấn Trần" },
  ],
  "apple.com": [{ sub: "apple-khach-moi", email: "khachmoi.apple@tevalo.test", email_verified: true }],
};

const rowStyle = {
  display: "block",
  width: "100%",
  border: "none",
  borderBottom: "1px solid #eee",
  background: "none",
  padding: "12px 16px",
  textAlign: "left",
  fontFamily: "var(--font-app)",
  fontSize: 13,
  cursor: "pointer",
} as const;

function Chooser({
  provider,
  choose,
}: {
  provider: DevProviderId;
  choose: (identity: DevIdentity | null) => void;
}) {
  const dialog = useDialogHandle();
  const pick = (identity: DevIdentity | null) => {
    choose(identity);
    dialog.close();
  };
  return (
    <div
      className="kiv-dialog-root kiv-message-dialog"
      data-testid="dev-account-chooser"
      role="dialog"
      aria-label={`Chọn tài khoản ${PROVIDER_NAMES[provider]}`}
      style={{ width: screenMetrics.width * 0.8, background: white }}
    >
      <p style={{ margin: "14px 16px 6px", fontWeight: 700, fontSize: 14 }}>
        Chọn tài khoản {PROVIDER_NAMES[provider]} (bản thử)
      </p>
      {DEV_IDENTITIES[provider].map((identity) => (
        <button key={identity.sub} type="button" style={rowStyle} onClick={() => pick(identity)}>
          {identity.name ?? identity.email}
          <br />
          <small style={{ color: grey_1 }}>{identity.email}</small>
        </button>
      ))}
      <button
        type="button"
        style={{ ...rowStyle, borderBottom: "none", textAlign: "center" }}
        onClick={() => pick(null)}
      >
        Huỷ
      </button>
    </div>
  );
}

/** The chooser over whatever is on screen; null when it was closed. */
export function chooseDevAccount(navigator: Navigator, provider: DevProviderId): Promise<DevIdentity | null> {
  let chosen: DevIdentity | null = null;
  const route = dialogRoute(
    () => <Chooser provider={provider} choose={(identity) => (chosen = identity)} />,
    {
      name: "devAccountChooser",
      barrierDismissible: true,
    },
  );
  return navigator.push(route).then(() => chosen);
}
