// The development GraphQL backend: every schema file in schema/ (merged by type name,
// so a later file may add fields to `Query`, `Mutation` or `User` by declaring the type
// again) and every resolver module in resolvers/ (each exports `resolvers`, merged).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { makeExecutableSchema } from "@graphql-tools/schema";
import type { GraphQLSchema } from "graphql";
import { createYoga, type YogaServerInstance } from "graphql-yoga";
import type { DevServerSettings } from "../settings.ts";
import type { DevStore, StoredUser } from "../store.ts";
import type { GraphQLContext } from "./context.ts";
import { addMocks } from "./mocks.ts";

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
    if (!file.endsWith(".ts") || file.endsWith(".test.ts")) continue;
    const mod = (await import(pathToFileURL(join(resolverDir, file)).href)) as { resolvers?: ResolverMap };
    if (!mod.resolvers) throw new Error(`devserver/graphql/resolvers/${file} exports no resolvers`);
    resolvers.push(mod.resolvers);
  }
  // Fields without a resolver answer with believable mock data (see mocks.ts).
  return addMocks(
    makeExecutableSchema({
      typeDefs,
      resolvers: resolvers as Parameters<typeof makeExecutableSchema>[0]["resolvers"],
    }),
  );
}

/** What the HTTP layer hands to every GraphQL request after checking its "Authorization". */
export interface RequestFacts {
  user: StoredUser | null;
  origin: string;
}

export type DevYoga = YogaServerInstance<RequestFacts, GraphQLContext>;

export async function createGraphQLHandler(store: DevStore, settings: DevServerSettings): Promise<DevYoga> {
  const schema = await buildSchema();
  return createYoga<RequestFacts, GraphQLContext>({
    schema,
    graphqlEndpoint: "/graphql/",
    landingPage: false,
    graphiql: false,
    maskedErrors: false,
    logging: false,
    cors: false,
    context: ({ user, origin }) => ({ store, settings, user, origin }),
  });
}
