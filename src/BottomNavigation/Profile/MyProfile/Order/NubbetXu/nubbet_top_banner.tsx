import { useMemo, useState } from "react";
import { CarouselSlider, carouselOptions } from "../../../../../Components/carousel/carousel_slider.tsx";
import { fastOutSlowIn } from "../../../../../Components/carousel/curves.ts";
import { appConfigValues } from "../../../../../RemoteConfig/app_config_values.ts";
import { useNotifier } from "../../../../../toolkit/notifier.ts";
import { screenMetrics } from "../../../../../toolkit/screen.ts";
import bannerPicture from "./assets/banner.svg";

/** The pictures of the banner, in order. */
export const nubbetBanners: readonly string[] = [bannerPicture];

/** The page marks under the banner: the current page an outlined dot, the others bars. */
export function BannerMarks({ count, current }: { count: number; current: number }) {
  if (appConfigValues.disableEventBannerIndicator) return null;
  return (
    <div className="nubbet-banner-marks" data-testid="nubbet-banner-marks" style={{ width: 10 * count + 50 }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the marks are positions
          key={i}
          className={i === current ? "nubbet-mark-current" : "nubbet-mark"}
          data-current={i === current ? "true" : "false"}
        />
      ))}
    </div>
  );
}

/** The banner of the points home: one slide today, in a carousel that turns by itself. */
export function TopBannerNubbet() {
  useNotifier(screenMetrics);
  const [current, setCurrent] = useState(0);
  const options = useMemo(
    () =>
      carouselOptions({
        aspectRatio: 21 / 9,
        viewportFraction: 1,
        initialPage: 0,
        infiniteScroll: true,
        autoPlay: true,
        autoPlayInterval: 4000,
        animationDuration: 800,
        curve: fastOutSlowIn,
        enlargeCenter: false,
        onPageChanged: (index) => setCurrent(index),
      }),
    [],
  );
  const width = screenMetrics.width;
  const items = nubbetBanners.map((picture) =>
    picture ? <img key={picture} className="nubbet-banner-item" src={picture} alt="" /> : <div key="empty" />,
  );
  return (
    <div className="nubbet-banner" data-testid="nubbet-banner" style={{ maxHeight: (width * 9) / 21 + 20 }}>
      <CarouselSlider items={items} options={options} />
      <BannerMarks count={nubbetBanners.length} current={current} />
    </div>
  );
}
