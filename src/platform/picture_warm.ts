/**
 * Starts fetching a picture a screen is about to draw. The browser keeps the answer in its
 * memory cache, and an <img> with the same address made meanwhile joins the fetch in flight.
 * The address is used exactly as received; only web addresses are fetched.
 */
export function warmPicture(url: string): void {
  if (typeof Image === "undefined" || !/^https?:\/\//i.test(url)) return;
  const picture = new Image();
  picture.fetchPriority = "high";
  picture.src = url;
}
