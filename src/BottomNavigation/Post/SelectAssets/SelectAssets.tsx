import { PlaceholderScreen } from "../../../Components/placeholder_screen.tsx";

export interface SelectAssetsProps {
  /** Post-creation mode: the chosen media start a new post. */
  isPost?: boolean;
  /** Called with the chosen media instead of starting a post. */
  onSelect?: (media: unknown[]) => void;
  /** Called with a captured photo or video instead of starting a post. */
  onCapture?: (media: unknown) => void;
}

/** The media picker with its library, photo and video tabs. */
export function SelectAssets(props: SelectAssetsProps) {
  return (
    <div data-is-post={props.isPost === true ? "true" : "false"}>
      <PlaceholderScreen name="SelectAssets" />
    </div>
  );
}
