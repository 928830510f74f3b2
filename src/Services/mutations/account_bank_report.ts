/** Send the report. */
export const accountBankReport = `mutation paymentReportCreate($input: PaymentReportInput!) { paymentReportCreate(input: $input) { paymentErrors { field message } paymentReport { ...PaymentReport } } } fragment PaymentReport on PaymentReport { id kivId }`;
