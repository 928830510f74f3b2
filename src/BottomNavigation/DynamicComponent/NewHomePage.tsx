import { useEffect } from "react";
import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";
import { buildPopupEducateHome } from "../../Models/tutorial/cards.tsx";
import { TourOverlay } from "../../Models/tutorial/TourOverlay.tsx";
import {
  beginEducateHome,
  contextEducateHome,
  educate,
  keyEducateHome1,
} from "../../Models/tutorial/tutorial.ts";
import { mainHandles } from "../main_handles.ts";

export interface NewHomePageProps {
  /** The visible main tab. */
  currentTab: number;
  /** Opens the discovery tab, optionally on a sub-tab ("foryou", "trending"). */
  callBack: (text: string | null) => void;
}

/**
 * The server-driven home page (tab 0), in its first form: a placeholder that already
 * hosts the home tour, which starts half a second after the page opens on the home tab.
 */
export function NewHomePage({ currentTab }: NewHomePageProps) {
  useEffect(() => {
    const timer = setTimeout(() => {
      if (educate.isEducateHome !== true && mainHandles.globalTabIndex === 0) beginEducateHome();
    }, 500);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div data-current-tab={currentTab}>
      <PlaceholderScreen name="NewHomePage" title="Trang chủ" back={false} />
      <div className="home-search-target" ref={keyEducateHome1.ref} />
      <TourOverlay controller={contextEducateHome} card={() => buildPopupEducateHome()} />
    </div>
  );
}
