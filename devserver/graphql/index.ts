// The development GraphQL backend: every schema file in schema/ (merged by type name,
// so a later file may add fields to `Query`, `Mutation` or `User` by declaring the type
// again) and every resolver module in resolvers/ (each exports `resolvers`, merged).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { makeExecutableSchema } from "@graphql-tools/schema";
import { type DocumentNode, type GraphQLError, type GraphQLSchema, Kind, parse } from "graphql";
import { createYoga, type Plugin, type YogaServerInstance } from "graphql-yoga";
import type { DevServerSettings } from "../settings.ts";
import type { DevStore, StoredUser } from "../store.ts";
import type { GraphQLContext } from "./context.ts";
import { maskedError } from "./error_texts.ts";
import { idempotencyPlugin } from "./idempotency.ts";
import { DOCUMENT_LIMITS, depthLimitError, limitErrors, nestingDepth } from "./limits.ts";
import { addMocks } from "./mocks.ts";
import { guardPrivateUserFields } from "./privacy.ts";

const here = import.meta.dirname;

type ResolverMap = Record<string, unknown>;

export async function buildSchema(): Promise<GraphQLSchema> {
  const schemaDir = join(here, "schema");
  const typeDefs = readdirSync(schemaDir)
    .filter((f) => f.endsWith(".graphql"))
    .sort()
    .map((f) => readFileSync(join(schemaDir, f), "utf8"));
  const resolverDir = join(here, "resolvers");
  const resolvers: ResolverMap[] = [];
  for (const file of readdirSync(resolverDir).sort()) {
    // Beside the resolvers, the development controls they answer (`<area>_controls.ts`).
    if (!file.endsWith(".ts") || file.endsWith(".test.ts") || file.endsWith("_controls.ts")) continue;
    const mod = (await import(pathToFileURL(join(resolverDir, file)).href)) as { resolvers?: ResolverMap };
    if (!mod.resolvers) throw new Error(`devserver/graphql/resolvers/${file} exports no resolvers`);
    resolvers.push(mod.resolvers);
  }
  // Fields without a resolver answer with believable mock data (see mocks.ts); private
  // fields of a user go to that user only, mocked or not.
  return guardPrivateUserFields(
    addMocks(
      makeExecutableSchema({
        typeDefs,
        resolvers: resolvers as Parameters<typeof makeExecutableSchema>[0]["resolvers"],
      }),
    ),
  );
}

/** What the HTTP layer hands to every GraphQL request after checking its "Authorization". */
export interface RequestFacts {
  user: StoredUser | null;
  origin: string;
  /** The request's peer address. */
  caller: string;
  /** The request's "Idempotency-Key" header, when it has one. */
  idempotencyKey?: string | null;
}

export type DevYoga = YogaServerInstance<RequestFacts, GraphQLContext>;

/** The error codes of an answer: graphql-js messages echo the request's input, codes do not. */
export function errorCodes(errors: readonly GraphQLError[]): string[] {
  return errors.map((e) => {
    const code = e.extensions?.code;
    if (typeof code === "string" && /^[A-Z0-9_]{1,40}$/.test(code)) return code;
    return e.path ? "FIELD_ERROR" : "INVALID_DOCUMENT";
  });
}

function operationName(doc: DocumentNode, asked?: string | null): string {
  const operations = doc.definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);
  const chosen = asked ? operations.find((d) => d.name?.value === asked) : operations[0];
  return chosen?.name?.value.slice(0, 60) ?? "anonymous";
}

/**
 * Refuses documents over the size, depth and alias limits before they are validated, and
 * prints one line per failed operation: its name and the error codes, never variables or
 * messages.
 */
function guardPlugin(log: (line: string) => void): Plugin {
  const report = (name: string, errors: readonly GraphQLError[]) =>
    log(`graphql: ${name} failed (${errorCodes(errors).join(", ")})`);
  return {
    onParse({ setParseFn }) {
      setParseFn((source, options) => {
        // The parser recurses once per bracket: a text nested thousands deep would overflow it.
        const text = typeof source === "string" ? source : source.body;
        if (nestingDepth(text, DOCUMENT_LIMITS.maxNesting) > DOCUMENT_LIMITS.maxNesting)
          throw depthLimitError();
        return parse(source, { ...options, maxTokens: DOCUMENT_LIMITS.maxTokens });
      });
      return ({ result }) => {
        if (result instanceof Error) {
          const code = (result as GraphQLError).extensions?.code;
          log(
            `graphql: a document did not parse (${code === "DEPTH_LIMIT" ? code : "GRAPHQL_PARSE_FAILED"})`,
          );
        }
      };
    },
    onValidate({ params, setResult }) {
      const name = operationName(params.documentAST);
      const refused = limitErrors(params.documentAST);
      if (refused.length > 0) {
        report(name, refused);
        setResult(refused);
        return;
      }
      return ({ valid, result }) => {
        if (!valid) report(name, result as readonly GraphQLError[]);
      };
    },
    // Every answer's errors, validation and request errors too, in their masked form.
    onResultProcess({ result, setResult }) {
      if (Array.isArray(result) || Symbol.asyncIterator in result) return;
      if (result.errors?.length) setResult({ ...result, errors: result.errors.map(maskedError) });
    },
    onExecute({ args }) {
      const name = operationName(args.document, args.operationName);
      return {
        onExecuteDone({ result }) {
          const errors = (result as { errors?: readonly GraphQLError[] }).errors;
          if (errors?.length) report(name, errors);
        },
      };
    },
  };
}

export async function createGraphQLHandler(
  store: DevStore,
  settings: DevServerSettings,
  options: { confirmIdToken: GraphQLContext["confirmIdToken"]; log?: (line: string) => void },
): Promise<DevYoga> {
  const schema = await buildSchema();
  return createYoga<RequestFacts, GraphQLContext>({
    schema,
    graphqlEndpoint: "/graphql/",
    landingPage: false,
    // A post carries up to a 50 MB video and ten images; `postCreate` caps the files itself.
    // JSON bodies are capped lower before they get here (parties/graphql.ts).
    maxRequestBodySize: 64 * 1024 * 1024,
    graphiql: false,
    maskedErrors: { maskError: (error) => maskedError(error) },
    logging: false,
    cors: false,
    plugins: [guardPlugin(options.log ?? (() => {})), idempotencyPlugin()],
    context: ({ user, origin, caller, idempotencyKey }) => ({
      store,
      settings,
      user,
      origin,
      caller,
      idempotencyKey: idempotencyKey ?? null,
      confirmIdToken: options.confirmIdToken,
    }),
  });
}
