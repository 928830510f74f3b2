/**
 * The fixed ids of development builds: with `envMode` "dev" the feed shows these posts
 * and the leaderboard these users, whatever the services answer.
 */
import { envMode as buildEnvMode } from "../../platform/config.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";

/** The build environment ("prod", "stg" or "dev"), fixed when the app is built. */
export const envMode: string = buildEnvMode;

const devPostNumbers = [
  9517, 9515, 9402, 9384, 9536, 9535, 9393, 9325, 9283, 9282, 9281, 9274, 9272, 7687, 7686, 7683, 7682, 7679,
  6228, 1402, 9286, 9278, 9277, 9512, 9388, 9379, 9334, 9333, 9327,
];

export const devListPostIds: readonly string[] = Object.freeze(devPostNumbers.map((n) => convertToBase64(n)));

export const devListUserIds: readonly number[] = Object.freeze(Array.from({ length: 19 }, (_, i) => 12 + i));
