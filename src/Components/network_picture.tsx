import { type ImgHTMLAttributes, useEffect, useState } from "react";
import { connectionState } from "../platform/connection.ts";

/** What a network picture shows and the handlers its `<img>` takes. */
export interface NetworkPicture {
  /** The address to draw: the picture's own, or the placeholder (never an empty text). */
  src: string;
  /** Changes with each fresh try of the same address: the `<img>`'s key, so the try is a new request. */
  key: string;
  /** The placeholder stands in: there is no address, or it could not be loaded. */
  placeholder: boolean;
  /** Loading the own address failed; the placeholder stands in until it is tried again. */
  failed: boolean;
  onError: () => void;
}

interface Attempt {
  url: string;
  tries: number;
  failed: boolean;
}

/**
 * A picture loaded from the network with the app's placeholder behind it: `url` is tried
 * `tries` times (a screen whose plain retry loads "the same address again" asks for 2), then
 * the local `placeholder` stands in, never a broken or black box. Each time the backends can
 * be reached again after an outage a failed address is fetched once more out of sight, and
 * shown as soon as it arrived, so pictures lost to an outage come back with the connection.
 * No address at all shows the placeholder at once (an `src` of "" would fetch the page).
 */
export function useNetworkPicture(
  url: string | null | undefined,
  placeholder: string,
  tries = 1,
): NetworkPicture {
  const address = url ?? "";
  const [attempt, setAttempt] = useState<Attempt>({ url: address, tries: 0, failed: false });
  // Another address starts afresh (state adjusted while drawing, before any effect runs).
  let current = attempt;
  if (attempt.url !== address) {
    current = { url: address, tries: 0, failed: false };
    setAttempt(current);
  }
  const failed = current.failed;

  useEffect(() => {
    if (!failed || address === "") return;
    let probe: HTMLImageElement | null = null;
    const stop = connectionState.onBack(() => {
      if (probe) return;
      probe = new Image();
      probe.onload = () => setAttempt((a) => (a.url === address ? { ...a, failed: false } : a));
      probe.onerror = () => {
        probe = null;
      };
      probe.src = address;
    });
    return () => {
      stop();
      if (probe) {
        probe.onload = null;
        probe.onerror = null;
      }
    };
  }, [failed, address]);

  const showPlaceholder = address === "" || failed;
  return {
    src: showPlaceholder ? placeholder : address,
    key: `${current.tries}`,
    placeholder: showPlaceholder,
    failed,
    onError: () =>
      setAttempt((a) => {
        if (a.url !== address || a.failed || address === "") return a;
        return a.tries + 1 < tries ? { ...a, tries: a.tries + 1 } : { ...a, failed: true };
      }),
  };
}

/** A plain `<img>` of a network picture with the app's placeholder behind it (`useNetworkPicture`). */
export function NetworkImage({
  url,
  placeholder,
  tries,
  alt,
  ...attributes
}: {
  url: string | null | undefined;
  placeholder: string;
  tries?: number;
  alt: string;
} & Omit<ImgHTMLAttributes<HTMLImageElement>, "src" | "onError" | "alt">) {
  const picture = useNetworkPicture(url, placeholder, tries);
  return <img key={picture.key} {...attributes} alt={alt} src={picture.src} onError={picture.onError} />;
}
