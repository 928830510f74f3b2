import { PlaceholderScreen } from "../Components/placeholder_screen.tsx";

/** The weekly and monthly leaderboard. */
export function LeaderBoard() {
  return <PlaceholderScreen name="LeaderBoard" />;
}
