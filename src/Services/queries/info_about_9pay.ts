/** The payout fee and the minimum payout. */
export const infoAboutNicePay = `query infoAboutNicePay { infoAboutNicePay { payoutFee { amount currency } minPayout { amount currency } } }`;
