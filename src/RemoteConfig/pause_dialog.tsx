import { useRef } from "react";
import { appStore, STORE_PLATFORM } from "../platform/store.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { dialogRoute } from "../toolkit/navigator.ts";
import "./remote_config.css";
import { errorCode, log } from "../toolkit/log.ts";

export interface PauseAlertOptions {
  /** Route name, for tests and diagnostics. */
  name: string;
  title: string;
  text: string;
  /** Shown in upper case. */
  buttonLabel: string;
  /** The button's job; the alert stays open. A tap while it runs is ignored. */
  onPressed: () => void | Promise<void>;
}

function PauseAlert({ options }: { options: PauseAlertOptions }) {
  const busy = useRef(false);
  const ios = appStore().platform() === STORE_PLATFORM.IOS;
  const press = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await options.onPressed();
    } catch (error) {
      log("config").warn("pause alert button failed", { name: options.name, code: errorCode(error) });
    } finally {
      busy.current = false;
    }
  };
  return (
    <div
      className={`pause-alert${ios ? " pause-alert-ios" : ""}`}
      role="alertdialog"
      aria-labelledby={`${options.name}-title`}
      data-testid={options.name}
    >
      <h2 id={`${options.name}-title`} className="pause-alert-title">
        {options.title}
      </h2>
      <p className="pause-alert-text">{options.text}</p>
      <div className="pause-alert-actions">
        <button type="button" className="pause-alert-button" onClick={() => void press()}>
          {options.buttonLabel.toUpperCase()}
        </button>
      </div>
    </div>
  );
}

/**
 * The alert of the two pauses (forced update, maintenance): a title, a message and one
 * button. A tap outside does not close it; the system back does, like any dialog.
 * Resolves when it has closed.
 */
export async function showPauseAlert(context: BuildContext, options: PauseAlertOptions): Promise<void> {
  const route = dialogRoute(() => <PauseAlert options={options} />, {
    name: options.name,
    barrierDismissible: false,
  });
  await context.navigator.push(route);
}
