import { useEffect, useState } from "react";
import { CountNotiStream } from "../../Streams/index.ts";

/** The discovery tab until the feed lands: it answers the reload asked by a double tap. */
export function DiscoveryTabStandIn() {
  const [reloads, setReloads] = useState(0);
  useEffect(() => CountNotiStream.stream.getStreamReloadListHome.listen(() => setReloads((n) => n + 1)), []);
  return (
    <div
      className="placeholder-screen discovery-standin"
      data-testid="screen-HomePage"
      data-reloads={reloads}
    >
      <strong>Khám phá</strong>
      <span>Tính năng đang được phát triển</span>
      {reloads > 0 && <span data-testid="discovery-reloads">Đã tải lại {reloads} lần</span>}
    </div>
  );
}
