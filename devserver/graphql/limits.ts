// Limits on the shape of a GraphQL document, checked before validation, so a small
// request cannot make the server do unbounded work: a document nested ever deeper
// (through fragments too), or one field asked for under thousands of aliases. The
// limits sit well above the app's own documents (documents.test.ts checks the deepest
// one passes) and far below what would hurt. A text nested past what the parser's
// recursion can take is refused before it is parsed, with the same words as any document
// nested too deep.
import {
  type DocumentNode,
  type FragmentDefinitionNode,
  GraphQLError,
  Kind,
  type SelectionSetNode,
} from "graphql";

export const DOCUMENT_LIMITS = Object.freeze({
  /** Nested field levels, counted from the operation's root fields (1) with fragments expanded. */
  maxDepth: 12,
  /** Aliased fields in an operation, counted once per place a fragment is spread. */
  maxAliases: 30,
  /** Field selections of an operation with every fragment expanded where it is spread. */
  maxFields: 2000,
  /** Lexical tokens of the document text (checked by the parser). */
  maxTokens: 5000,
  /** Brackets of any kind open at once in the text, checked before parsing. */
  maxNesting: 64,
});

/**
 * The most brackets ({, [ and ( alike) open at once in a document's text, outside its
 * strings and comments; counting stops past `stopAt`. Linear in the text, no recursion.
 */
export function nestingDepth(text: string, stopAt = Number.POSITIVE_INFINITY): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "#") {
      while (i + 1 < text.length && text[i + 1] !== "\n" && text[i + 1] !== "\r") i++;
    } else if (c === '"' && text.startsWith('"""', i)) {
      i += 3;
      while (i < text.length && !text.startsWith('"""', i)) i += text.startsWith('\\"""', i) ? 4 : 1;
      i += 2;
    } else if (c === '"') {
      i++;
      while (i < text.length && text[i] !== '"' && text[i] !== "\n") i += text[i] === "\\" ? 2 : 1;
    } else if (c === "{" || c === "[" || c === "(") {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > stopAt) return deepest;
    } else if (c === "}" || c === "]" || c === ")") depth = Math.max(0, depth - 1);
  }
  return deepest;
}

/** The refusal of a document nested too deep, by its fields or by its text. */
export function depthLimitError(limits = DOCUMENT_LIMITS): GraphQLError {
  return new GraphQLError(`The document is nested deeper than ${limits.maxDepth} levels.`, {
    extensions: { code: "DEPTH_LIMIT" },
  });
}

export interface DocumentShape {
  depth: number;
  aliases: number;
  fields: number;
}

/**
 * The deepest nesting, the number of aliased fields and the number of field selections
 * of the document's operations, fragments expanded. Counting stops beyond `stopAt`, so a
 * hostile document (fragments spread twice in a chain double with every link) costs
 * little; a fragment spread inside itself counts as unbounded depth.
 */
export function documentShape(
  doc: DocumentNode,
  stopAt: DocumentShape = {
    depth: DOCUMENT_LIMITS.maxDepth,
    aliases: DOCUMENT_LIMITS.maxAliases,
    fields: DOCUMENT_LIMITS.maxFields,
  },
): DocumentShape {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of doc.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  const shape: DocumentShape = { depth: 0, aliases: 0, fields: 0 };
  const done = () =>
    shape.fields > stopAt.fields || (shape.depth > stopAt.depth && shape.aliases > stopAt.aliases);

  const walk = (set: SelectionSetNode, depth: number, spreading: ReadonlySet<string>) => {
    for (const selection of set.selections) {
      if (done()) return;
      if (selection.kind === Kind.FIELD) {
        shape.fields++;
        if (selection.alias) shape.aliases++;
        shape.depth = Math.max(shape.depth, depth);
        if (selection.selectionSet && depth <= stopAt.depth)
          walk(selection.selectionSet, depth + 1, spreading);
        else if (selection.selectionSet) shape.depth = Math.max(shape.depth, depth + 1);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        walk(selection.selectionSet, depth, spreading);
      } else {
        const name = selection.name.value;
        if (spreading.has(name)) {
          shape.depth = Number.POSITIVE_INFINITY;
          continue;
        }
        const fragment = fragments.get(name);
        if (fragment) walk(fragment.selectionSet, depth, new Set([...spreading, name]));
      }
    }
  };
  for (const d of doc.definitions)
    if (d.kind === Kind.OPERATION_DEFINITION) walk(d.selectionSet, 1, new Set());
  return shape;
}

/** The errors that refuse a document over the limits (none when it is within them). */
export function limitErrors(doc: DocumentNode, limits = DOCUMENT_LIMITS): GraphQLError[] {
  const shape = documentShape(doc, {
    depth: limits.maxDepth,
    aliases: limits.maxAliases,
    fields: limits.maxFields,
  });
  const errors: GraphQLError[] = [];
  if (shape.depth > limits.maxDepth) errors.push(depthLimitError(limits));
  if (shape.aliases > limits.maxAliases)
    errors.push(
      new GraphQLError(`The document has more than ${limits.maxAliases} aliases.`, {
        extensions: { code: "ALIAS_LIMIT" },
      }),
    );
  if (shape.fields > limits.maxFields)
    errors.push(
      new GraphQLError(`The document selects more than ${limits.maxFields} fields.`, {
        extensions: { code: "FIELD_LIMIT" },
      }),
    );
  return errors;
}
