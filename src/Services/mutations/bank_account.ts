export const paymentBankAccountCreate = `mutation paymentBankAccountCreate($input: PaymentBankAccountInput!) { paymentBankAccountCreate(input: $input) { paymentErrors { field message } bankAccount { id numberId bank { id name code supportLevel logo { url } __typename } fullName type isDefault __typename } } }`;

export const paymentBankAccountUpdate = `mutation paymentBankAccountUpdate($id: ID!, $input: PaymentBankAccountUpdateInput!) { paymentBankAccountUpdate(id: $id, input: $input) { paymentErrors { field message code } bankAccount { id numberId bank { id name code supportLevel logo { url } __typename } fullName type isDefault __typename } } }`;

export const paymentBankAccountDelete = `mutation paymentBankAccountDelete($id: ID!) { paymentBankAccountDelete(id: $id) { paymentErrors { field message code } bankAccount { id numberId bank { id name code supportLevel logo { url } __typename } fullName type isDefault __typename } } }`;
