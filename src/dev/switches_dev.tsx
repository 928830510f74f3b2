import { useCallback, useEffect, useRef, useState } from "react";
import { AccountBar, closeOwnPage } from "../BottomNavigation/Profile/account_bar.tsx";
import { appInstanceId } from "../platform/app_instance.ts";
import { config } from "../platform/config.ts";
import { decodeBody, getBytes, postJson } from "../platform/http.ts";
import { checkAppConfig } from "../RemoteConfig/appConfig.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import "./gallery.css";

const logger = log("config");

/** One switch as the development server lists it for this phone (`/dev/switches`). */
export interface DevSwitch {
  key: string;
  label: string;
  /** What this phone gets now. */
  value: boolean;
  /** What every phone gets, unless a phone has its own. */
  everyone: boolean;
  /** This phone's own setting; null for none. */
  own: boolean | null;
}

interface Listing {
  switches: DevSwitch[];
}

/** Which phones a change is for. */
export type SwitchScope = "phone" | "everyone";

const listingOf = (text: string): DevSwitch[] => {
  const body = JSON.parse(text) as Partial<Listing>;
  return Array.isArray(body.switches) ? body.switches : [];
};

async function loadSwitches(phone: string): Promise<DevSwitch[]> {
  const got = await getBytes(`${config.devServerOrigin}/dev/switches?phone=${encodeURIComponent(phone)}`);
  const res = got.response;
  if (res?.status !== 200) return [];
  return listingOf(decodeBody(res.bytes.slice().buffer, res.contentType));
}

/**
 * The development switches of remote configuration (ask-to-buy instead of checkout, the
 * chat's emoji button, ...), each for this phone or for every phone. They are the server's:
 * a change reaches this app at once (it asks for its configuration again) and every other
 * phone at its next start. Open the app at "#dev/switches".
 */
export function SwitchesDev() {
  const context = useBuildContext();
  const [phone, setPhone] = useState<string | null>(null);
  const [switches, setSwitches] = useState<DevSwitch[] | null>(null);
  const [note, setNote] = useState("");
  const busy = useRef(false);

  const reload = useCallback(async (id: string) => {
    try {
      setSwitches(await loadSwitches(id));
    } catch (error) {
      logger.warn("dev switches not listed", { code: errorCode(error) });
      setSwitches([]);
    }
  }, []);

  useEffect(() => {
    let live = true;
    void appInstanceId().then((id) => {
      if (!live) return;
      setPhone(id);
      void reload(id);
    });
    return () => {
      live = false;
    };
  }, [reload]);

  /** Sets the switch for the scope; null lifts this phone's own setting. */
  const change = async (item: DevSwitch, scope: SwitchScope, value: boolean | null) => {
    if (busy.current || phone === null) return;
    busy.current = true;
    try {
      const sent = await postJson(`${config.devServerOrigin}/dev/switches`, {
        ...(scope === "phone" ? { phone } : {}),
        switches: { [item.key]: value },
      });
      if (sent.response?.status !== 200) {
        setNote("Không đổi được");
        return;
      }
      await reload(phone);
      // This phone takes the new values now, as a new start would fetch them.
      await checkAppConfig();
      const done =
        value === null
          ? "theo mọi máy"
          : `${value ? "bật" : "tắt"} (${scope === "phone" ? "máy này" : "mọi máy"})`;
      setNote(`${item.label}: ${done}`);
    } catch (error) {
      logger.warn("dev switch not changed", { code: errorCode(error) });
      setNote("Không đổi được");
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="gallery" data-testid="switches-dev">
      <AccountBar title="Công tắc cấu hình (dev)" onBack={() => closeOwnPage(context)} />
      <p className="gallery-log orders-dev-note" role="status">
        {note}
      </p>
      {(switches ?? []).map((item) => (
        <section key={item.key} className="gallery-section switches-dev-row" data-switch={item.key}>
          <h2 className="gallery-title">{item.label}</h2>
          <div className="switches-dev-toggles">
            <DevToggle
              label="Máy này"
              on={item.value}
              onTap={() => void change(item, "phone", !item.value)}
            />
            <DevToggle
              label="Mọi máy"
              on={item.everyone}
              onTap={() => void change(item, "everyone", !item.everyone)}
            />
            {item.own === null ? null : (
              <button
                type="button"
                className="switches-dev-follow"
                onClick={() => void change(item, "phone", null)}
              >
                Theo mọi máy
              </button>
            )}
          </div>
        </section>
      ))}
    </div>
  );
}

function DevToggle({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <span className="switches-dev-toggle">
      <span>{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        className="switches-dev-switch"
        data-on={on}
        onClick={onTap}
      >
        <span className="switches-dev-knob" />
      </button>
    </span>
  );
}
