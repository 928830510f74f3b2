import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";

/** The unsatisfied user's feedback; closes without a value until its screen lands. */
export function VoteNo() {
  return <PlaceholderScreen name="VoteNo" title="Đánh giá ứng dụng" />;
}
