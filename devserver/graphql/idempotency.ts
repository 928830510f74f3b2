// A mutation sent with an "Idempotency-Key" answers as the first time when it is sent again
// by the same user, whatever the mutation and across restarts: its first answer is kept
// per user and key for a day, in the same transaction as the mutation's changes (so a crash
// loses both or neither). The same key with another request acts anew. The answers are
// forgotten when the fixtures come back, and per user or order by the controls that undo.
import { hash } from "node:crypto";
import {
  type DocumentNode,
  type ExecutionResult,
  GraphQLError,
  type GraphQLFormattedError,
  Kind,
  type OperationDefinitionNode,
  print,
} from "graphql";
import type { Plugin } from "graphql-yoga";
import type { DevStore } from "../store.ts";
import type { GraphQLContext } from "./context.ts";
import { maskedError } from "./error_texts.ts";

interface KeptAnswer {
  /** A digest of the request: its document, operation and variables. */
  request: string;
  data: Record<string, unknown> | null;
  errors: GraphQLFormattedError[];
}

const logOf = (store: DevStore) => store.database.answers<KeptAnswer>("graphql", { resets: true });

function operationOf(
  document: DocumentNode,
  name: string | null | undefined,
): OperationDefinitionNode | undefined {
  const operations = document.definitions.filter(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  return name
    ? operations.find((d) => d.name?.value === name)
    : operations.length === 1
      ? operations[0]
      : undefined;
}

/** Variables as text: an uploaded file by its name, type and size. */
function variablesText(variables: unknown): string {
  return JSON.stringify(variables ?? {}, (_key, value: unknown) =>
    value !== null && typeof value === "object" && typeof (value as Blob).arrayBuffer === "function"
      ? { file: (value as File).name, type: (value as Blob).type, size: (value as Blob).size }
      : value,
  );
}

export interface KeyedRequest {
  document: DocumentNode;
  operationName?: string | null;
  variables?: unknown;
}

/** Where a keyed mutation's answer is kept, or null when the request is not one (a query, no key, no user). */
function slotOf(ctx: GraphQLContext, request: KeyedRequest): { key: string; digest: string } | null {
  if (!ctx.idempotencyKey || !ctx.user) return null;
  if (operationOf(request.document, request.operationName)?.operation !== "mutation") return null;
  const digest = hash(
    "sha256",
    `${print(request.document)}\n${request.operationName ?? ""}\n${variablesText(request.variables)}`,
    "base64",
  );
  return { key: `${ctx.user.id}:${ctx.idempotencyKey}`, digest };
}

function replayed(kept: KeptAnswer): ExecutionResult {
  return {
    data: kept.data,
    ...(kept.errors.length > 0
      ? {
          errors: kept.errors.map(
            (e) => new GraphQLError(e.message, { path: e.path, extensions: e.extensions }),
          ),
        }
      : {}),
  };
}

function keep(ctx: GraphQLContext, slot: { key: string; digest: string }, result: ExecutionResult): void {
  logOf(ctx.store).put(slot.key, {
    request: slot.digest,
    data: (result.data as Record<string, unknown> | null | undefined) ?? null,
    errors: (result.errors ?? []).map((e) => maskedError(e).toJSON()),
  });
}

/** The first answer of a keyed mutation sent again, or null. */
function heldAnswer(ctx: GraphQLContext, slot: { key: string; digest: string }): ExecutionResult | null {
  const kept = logOf(ctx.store).get(slot.key);
  return kept && kept.request === slot.digest ? replayed(kept) : null;
}

/** Runs a request once per key: a keyed mutation sent again gets its first answer (tests run documents through this). */
export async function runOnce(
  ctx: GraphQLContext,
  request: KeyedRequest,
  run: () => Promise<ExecutionResult> | ExecutionResult,
): Promise<ExecutionResult> {
  const slot = slotOf(ctx, request);
  const held = slot && heldAnswer(ctx, slot);
  if (held) return held;
  const result = await run();
  if (slot) keep(ctx, slot, result);
  return result;
}

/** The same for the server's requests, as a yoga plugin. */
export function idempotencyPlugin(): Plugin {
  return {
    onExecute({ args, setResultAndStopExecution }) {
      const ctx = args.contextValue as unknown as GraphQLContext;
      const slot = slotOf(ctx, {
        document: args.document,
        operationName: args.operationName,
        variables: args.variableValues,
      });
      if (!slot) return;
      const held = heldAnswer(ctx, slot);
      if (held) {
        setResultAndStopExecution(held);
        return;
      }
      return {
        onExecuteDone({ result }) {
          if (!(Symbol.asyncIterator in result)) keep(ctx, slot, result);
        },
      };
    },
  };
}

/** Forgets a user's kept answers (those whose text holds `containing`, when given). */
export function forgetAnswers(store: DevStore, userId: number, containing?: string): void {
  logOf(store).forget(`${userId}:`, (_key, body) => containing === undefined || body.includes(containing));
}
