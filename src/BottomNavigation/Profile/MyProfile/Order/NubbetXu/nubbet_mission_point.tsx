import { PlaceholderScreen } from "../../../../../Components/placeholder_screen.tsx";

/** The missions that earn points. */
export function NubbetMissionPoint() {
  return <PlaceholderScreen name="NubbetMissionPoint" title="Tích Xu mỗi ngày" />;
}
