/*
 * Checks the GraphQL operation texts exported by the query and mutation modules, first as syntax
 * trees and then against the schema the development server builds. A glob gathers the exported
 * strings while the file loads, and the per-document cases are generated from that list. Functions
 * that build a document at run time are not strings and so never enter the list, which is why
 * postByIds and createQueriesOrderMulti have suites of their own and are validated separately at
 * the end.
 */
import { type DocumentNode, type GraphQLSchema, Kind, parse, print, validate } from "graphql";
import { beforeAll, describe, expect, it } from "vitest";
import { createQueriesOrderMulti } from "./queries/get_list_orders.ts";
import { postByIds } from "./queries/posts.ts";

/**
 * Eager loading yields the module objects themselves rather than loader functions; it.each needs
 * the finished list while tests are still being collected, before any hook runs.
 */
const modules = import.meta.glob<Record<string, unknown>>(
  ["./queries/*.ts", "./mutations/*.ts", "!./**/*.test.ts"],
  {
    eager: true,
  },
);

/** Every exported operation document (fragments alone are checked through the documents that carry them). */
const documents = Object.entries(modules).flatMap(([file, mod]) =>
  Object.entries(mod)
    .filter(([, value]) => typeof value === "string" && /^\s*(query|mutation)\b/.test(value))
    .map(([name, value]) => [`${file.replace(/^\.\//, "")} ${name}`, value as string] as const),
);

/**
 * Scans the printed tree rather than the source text, so comments are gone. "...PostFields" gives
 * PostFields, while the "on" of "... on Post" is an inline fragment's type condition and is
 * dropped.
 */
function spreadNames(doc: DocumentNode): Set<string> {
  const names = new Set<string>();
  const text = print(doc);
  for (const m of text.matchAll(/\.\.\.\s*([_A-Za-z]\w*)/g)) if (m[1] !== "on") names.add(m[1] as string);
  return names;
}

describe("operation documents", () => {
  it("are all found", () => {
    // A floor rather than an exact count: without it, a glob or filter that matched nothing would
    // generate no cases below and go unnoticed.
    expect(documents.length).toBeGreaterThanOrEqual(116);
  });

  it.each(documents)("%s parses, defines each spread fragment once and uses every fragment", (_, text) => {
    const doc = parse(text);
    const operations = doc.definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);
    // The client sends no operation name, and a GraphQL server cannot choose between several
    // operations without one.
    expect(operations).toHaveLength(1);
    const fragments = doc.definitions.flatMap((d) =>
      d.kind === Kind.FRAGMENT_DEFINITION ? [d.name.value] : [],
    );
    expect(new Set(fragments).size).toBe(fragments.length);
    // Set equality works both ways: a fragment defined but never spread fails, and so does a
    // spread without a definition.
    expect(new Set(fragments)).toEqual(spreadNames(doc));
    // Ids and user text travel as variables: every variable used is declared.
    const declared = new Set(operations[0]?.variableDefinitions?.map((v) => v.variable.name.value));
    // The scan also hits the declarations themselves, which pass trivially. A variable declared
    // but never used passes here and is caught by the schema validation below.
    for (const m of text.matchAll(/\$(\w+)/g)) expect(declared).toContain(m[1]);
  });
});

describe("postByIds", () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => btoa(`Post:${i + 1}`));

  // Groups hold at most 100 ids: 100 still fits in one, 101 splits into 100 and 1, and 250 into
  // 100, 100 and 50.
  it.each([
    [1, ["posts_0"], [1]],
    [100, ["posts_0"], [100]],
    [101, ["posts_0", "posts_1"], [100, 1]],
    [250, ["posts_0", "posts_1", "posts_2"], [100, 100, 50]],
  ])("%i ids give aliases %j", (count, aliases, sizes) => {
    const all = ids(count);
    const { document, variables } = postByIds(all);
    const doc = parse(document);
    const op = doc.definitions.find((d) => d.kind === Kind.OPERATION_DEFINITION);
    if (op?.kind !== Kind.OPERATION_DEFINITION) throw new Error("no operation");
    expect(op.name?.value).toBe("postByIds");
    // A selection that is not a field becomes an empty pair, which cannot equal an expected one,
    // so it fails the comparison.
    const fields = op.selectionSet.selections.map((s) =>
      s.kind === Kind.FIELD ? [s.alias?.value, s.name.value] : [],
    );
    expect(fields).toEqual(aliases.map((a) => [a, "posts"]));
    expect(Object.values(variables ?? {}).map((v) => (v as string[]).length)).toEqual(sizes);
    // Joining the groups must give back the input exactly, so a lost, repeated or reordered id
    // shows.
    expect(Object.values(variables ?? {}).flat()).toEqual(all);
    // No id is pasted into the text.
    for (const id of all) expect(document).not.toContain(id);
  });

  it("keeps a hostile id out of the document text", () => {
    // Pasted into the text, this id would close its string, argument list and selection, add a
    // field and comment out the rest.
    const { document, variables } = postByIds(['x"] ) { __schema { types { name } } } #']);
    expect(() => parse(document)).not.toThrow();
    expect(document).not.toContain("__schema");
    expect(variables).toEqual({ ids0: ['x"] ) { __schema { types { name } } } #'] });
  });
});

describe("createQueriesOrderMulti", () => {
  const entries = [
    { name: "list_0", first: 10, status: ["UNCONFIRMED"] },
    { name: "list_1", first: 25, status: ["UNFULFILLED", "DELIVERING"] },
  ];

  it.each([
    [false, "ordersByMe"],
    [true, "saleOrdersByMe"],
  ])("isSeller %s reads %s under every alias, in entry order", (isSeller, field) => {
    const { document, variables } = createQueriesOrderMulti(entries, isSeller);
    const op = parse(document).definitions[0];
    if (op?.kind !== Kind.OPERATION_DEFINITION) throw new Error("no operation");
    expect(op.name?.value).toBe("getListOrderMulti");
    const fields = op.selectionSet.selections.map((s) =>
      s.kind === Kind.FIELD ? [s.alias?.value, s.name.value] : [],
    );
    expect(fields).toEqual([
      ["list_0", field],
      ["list_1", field],
    ]);
    expect(variables).toEqual({
      first0: 10,
      status0: ["UNCONFIRMED"],
      first1: 25,
      status1: ["UNFULFILLED", "DELIVERING"],
    });
    // Aliases and variables were compared separately above; only this line proves that list_1 is
    // wired to first1 and status1.
    expect(document).toContain(`list_1: ${field}(first: $first1, filter: { status: $status1 })`);
  });

  it("refuses an alias that is not a plain name", () => {
    // GraphQL has no variables for aliases, so the name has to go into the text and must be
    // refused when it could add a field.
    expect(() => createQueriesOrderMulti([{ name: "a: me { id } b", first: 1, status: [] }], false)).toThrow(
      /alias/,
    );
  });
});

describe("the two sign-in documents", () => {
  it("differ only in whether the Kiv ID is required", async () => {
    const { checkLoginWithOauth, loginWithOauth } = await import("./mutations/login_with_oauth.ts");
    expect(checkLoginWithOauth).toBe(loginWithOauth.replace("$kivId: String!", "$kivId: String"));
    // String replace returns its input when the pattern is absent, so two identical texts would
    // satisfy the line above.
    expect(checkLoginWithOauth).not.toBe(loginWithOauth);
  });
});

describe("against the development server's schema", () => {
  let schema: GraphQLSchema;
  // Loading the server's resolvers takes a while on a busy machine: not part of any one case.
  beforeAll(async () => {
    schema = await (await import("../../devserver/graphql/index.ts")).buildSchema();
  }, 60_000);
  const errorsOf = async (text: string) => validate(schema, parse(text)).map((e) => e.message);

  it.each(documents)("%s validates", async (_, text) => {
    expect(await errorsOf(text)).toEqual([]);
  });

  it.each([
    ["one id", [btoa("Post:1")]],
    ["three groups", Array.from({ length: 201 }, (_, i) => btoa(`Post:${i + 1}`))],
  ])("postByIds with %s validates", async (_, ids) => {
    // 201 ids make groups of 100, 100 and 1, so the validated document carries three aliases.
    expect(await errorsOf(postByIds(ids).document)).toEqual([]);
  });

  it.each([
    [false, [{ name: "list_0", first: 10, status: ["NEW"] }]],
    [
      true,
      [
        { name: "list_0", first: 10, status: ["NEW", "CONFIRMED"] },
        { name: "list_1", first: 5, status: ["CANCELLED"] },
      ],
    ],
  ])("createQueriesOrderMulti (isSeller %s) with %j validates", async (isSeller, entries) => {
    // Only the document is validated; the status values travel as variables, which validate does
    // not look at.
    expect(await errorsOf(createQueriesOrderMulti(entries, isSeller).document)).toEqual([]);
  });

  it.each([
    ["a misspelt field", (t: string) => t.replace("itemName", "itemNme")],
    ["a misspelt argument", (t: string) => t.replace("ids: $ids", "id: $ids")],
    ["a wrong variable type", (t: string) => t.replace("$first: Int!", "$first: String!")],
  ])("rejects a document with %s", async (_, spoil) => {
    // The key is the module path without its leading "./", a space and the export name.
    const text = documents.find(([name]) => name === "queries/posts.ts posts")?.[1] ?? "";
    expect(await errorsOf(text)).toEqual([]);
    // The untouched text validated just before, so errors here come from the replacement. A
    // replacement that finds nothing leaves the text valid and fails the case.
    expect((await errorsOf(spoil(text))).length).toBeGreaterThan(0);
  });
});
