/** The prize points by ranking band and period. */
export const getRankInfo = `query lbPrizePointsByRanking { lbPrizePointsByRanking { pointData { gte lte points } period } }`;
