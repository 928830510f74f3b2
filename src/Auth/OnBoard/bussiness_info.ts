/**
 * The business-account explainer's state and the one way out to the web site's
 * business-account page.
 */
import type { BussinessInfoPage, RouteParams } from "../../Navigation/route_names.ts";
import { config } from "../../platform/config.ts";
import { type ExternalLauncher, launcher } from "../../platform/launcher.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";

const logger = log("onboarding");

export const BUSINESS_PAGE_PATH = "/doanh-nghiep";

/** The business-account page of the public web site, over https; null without a usable host. */
export function businessPageUrl(host: string = config.webSiteHost): string | null {
  const trimmed = host.trim();
  // A host only: anything carrying a scheme, path or credentials would change where the link goes.
  if (trimmed === "" || !/^[a-z0-9.-]+(:\d+)?$/i.test(trimmed)) return null;
  return `https://${trimmed}${BUSINESS_PAGE_PATH}`;
}

/**
 * Opens the business-account web page when the launcher can. Nobody waits for it, so it
 * never rejects: a page that cannot be opened is logged and the screen stays as it was.
 */
export async function bussinessMoreInfo(
  options: { launcher?: ExternalLauncher; host?: string } = {},
): Promise<void> {
  const url = businessPageUrl(options.host);
  const opener = options.launcher ?? launcher();
  try {
    if (url === null) throw new Error("Could not launch (no web site host)");
    if (!(await opener.canLaunch(url))) throw new Error(`Could not launch ${url}`);
    if (!(await opener.launch(url))) throw new Error(`Could not launch ${url}`);
  } catch (error) {
    logger.warn("business page not opened", { code: errorCode(error) });
  }
}

export type { BussinessInfoPage };

export type BussinessInfoProps = RouteParams["BussinessInfo"];

export class BussinessInfoState extends ScreenState<BussinessInfoProps> {
  page: BussinessInfoPage;

  constructor(widget: BussinessInfoProps) {
    super(widget);
    this.page = widget.initialPage;
  }

  goToPage(page: BussinessInfoPage): void {
    this.setState(() => {
      this.page = page;
    });
  }

  close(): void {
    this.context.navigator.pop();
  }
}
