// What the development backend says when a request fails: a code, the path of the field
// and a text of its own. graphql-js and the HTTP layer write the request into their
// texts (a variable's value, a field name, the body that did not parse), so those are
// replaced by fixed texts per code; only texts the resolvers wrote themselves pass.
import { GraphQLError } from "graphql";

/** The texts of the codes graphql-js and the HTTP layer produce, which would echo the input. */
const FIXED_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  GRAPHQL_PARSE_FAILED: "The document does not parse.",
  GRAPHQL_VALIDATION_FAILED: "The document does not fit the schema.",
  BAD_REQUEST: "The request is not a GraphQL request.",
  BAD_USER_INPUT: "A variable has an invalid value.",
  REQUEST_ENTITY_TOO_LARGE: "The request is too large.",
  INTERNAL_SERVER_ERROR: "Unexpected error.",
});

/** An error that began as a GraphQLError written on purpose, not a thrown Error of another kind. */
function isAuthored(error: GraphQLError): boolean {
  let e: unknown = error;
  while (e instanceof GraphQLError) {
    if (e.originalError == null) return true;
    e = e.originalError;
  }
  return false;
}

function codeOf(error: GraphQLError): string | null {
  const code = error.extensions?.code;
  return typeof code === "string" ? code : null;
}

/** The answer's form of an error: code, path and locations, and a text that repeats nothing asked. */
export function maskedError(error: unknown): GraphQLError {
  if (!(error instanceof GraphQLError))
    return new GraphQLError(FIXED_TEXTS.INTERNAL_SERVER_ERROR!, {
      extensions: { code: "INTERNAL_SERVER_ERROR" },
    });
  let code = codeOf(error);
  let message: string;
  if (error.path !== undefined) {
    // A field's error: a resolver's own text, or a thrown error's, which is not ours to show.
    if (isAuthored(error)) message = error.message;
    else {
      code = "INTERNAL_SERVER_ERROR";
      message = FIXED_TEXTS.INTERNAL_SERVER_ERROR!;
    }
  } else if (code === null) {
    // Before execution and without a code: a variable that does not fit its type.
    code = "BAD_USER_INPUT";
    message = FIXED_TEXTS.BAD_USER_INPUT!;
  } else if (code in FIXED_TEXTS) {
    message =
      code === "GRAPHQL_PARSE_FAILED" && /tokens/i.test(error.message)
        ? "The document has too many tokens."
        : FIXED_TEXTS[code]!;
  } else if (isAuthored(error)) {
    // The backend's own refusals before execution (the document limits).
    message = error.message;
  } else {
    code = "INTERNAL_SERVER_ERROR";
    message = FIXED_TEXTS.INTERNAL_SERVER_ERROR!;
  }
  // A request the HTTP layer could not read stays a 400 once its text is replaced.
  const http = error.extensions?.http ?? (code === "BAD_REQUEST" ? { status: 400 } : undefined);
  return new GraphQLError(message, {
    nodes: error.nodes,
    source: error.source,
    positions: error.positions,
    path: error.path,
    extensions: { ...(code === null ? {} : { code }), ...(http === undefined ? {} : { http }) },
  });
}
