/** Look up the holder of an account or card number at a bank before it is added. */
export const bankAccountVerify = `query($bank: ID!, $numberId: String!, $type: NumberIdType!) { bankAccountVerify(input: { bank: $bank numberId: $numberId type: $type }) { id bank { id name logo { url } supportLevel } fullName isDefault numberId type } }`;
