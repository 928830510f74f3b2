/**
 * The gallery as a page of its own (adding media to the post in the making). The media
 * source screen draws the same view as its first tab, so the table reaches it here.
 */
export { Gallery } from "./Gallery.tsx";
