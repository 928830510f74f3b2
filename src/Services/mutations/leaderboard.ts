/** Join or leave the leaderboard. */
export const lbChangeParticipationStatus = `mutation lbChangeParticipationStatus($enable: Boolean!) { lbChangeParticipationStatus(enable: $enable) { lbErrors { code field message } } }`;
