import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";

/** One group of the mall in its home-section mode. */
export interface MallGroup {
  post_ids: unknown[];
  thumbnail_post_ids: unknown[];
}

/** The mall of recommended shops; in its home-section mode it shows the given groups. */
export function HomePageKIVMall({ isHomeSection, groups }: { isHomeSection: boolean; groups: MallGroup[] }) {
  return (
    <div data-home-section={String(isHomeSection)} data-groups={groups.length}>
      <PlaceholderScreen name="HomePageKIVMall" />
    </div>
  );
}
