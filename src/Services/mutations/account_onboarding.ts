/** The onboarding answers as tracing entries. */
export const accountOnBoarding = `mutation accountOnBoarding($input: [TracingInput]!) { accountOnBoarding(input: $input) { tracingErrors { ...TracingError } } } fragment TracingError on TracingError { field message code }`;
