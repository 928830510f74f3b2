/** One payout. */
export const nodePayment = `fragment Payment on Payment { id status createdAt paymentType gateway totalNet { currency amount } totalGross { currency amount } gatewayFee { currency amount } order { id number seller { id } user { id } } number __typename }`;

/** Request a withdrawal. */
export const payoutRequestCreate = `mutation payoutRequestCreate($input: PayoutRequestCreateInput!) { payoutRequestCreate(input: $input) { paymentErrors { message code field } payment { ...Payment } } } ${nodePayment}`;
