/** The leaderboard at start-up. It fills no slot yet; a slot it fills later goes here. */
export function register(): () => void {
  return () => {};
}
