/** The list of problem texts the user picks from. */
export const contentReportBank = `query messagePaymentReportContents { messagePaymentReportContents }`;
