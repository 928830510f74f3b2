/**
 * The paged lists of the backend come as connections, `{ edges: [{ node }] }`. Each
 * list keeps classes of its own names (their text forms are read back as
 * "Instance of 'Edge'"), built here on one shape so every list reads and writes its
 * edges the same way.
 */
import { type JsonMap, JsonReader } from "./json_reader.ts";
import { instanceText } from "./text_form.ts";

/** A model that writes itself back as a JSON record. */
export interface JsonModel {
  toJson(): JsonMap;
}

type ReadRecord<T> = (json: JsonMap, path: string) => T;
type ReadValue<T> = (json: unknown, path: string) => T;

/**
 * The class of an edge whose `node` is required, read by `readNode`; `typeName` is the
 * class's own name, for its text form and the default path of its errors.
 */
export function requiredNodeEdge<N extends JsonModel>(typeName: string, readNode: ReadRecord<N>) {
  return class RequiredNodeEdge {
    node: N;

    constructor(init: { node: N }) {
      this.node = init.node;
    }

    static fromJson<T>(this: new (init: { node: N }) => T, json: unknown, path = typeName): T {
      const r = new JsonReader(json, path);
      return new this({ node: r.required("node", r.record("node", readNode)) });
    }

    toJson(): JsonMap {
      return { node: this.node.toJson() };
    }

    toString(): string {
      return instanceText(typeName);
    }
  };
}

/** The required `edges` list of a connection, each edge read by `readEdge`. */
export function readEdges<E>(r: JsonReader, readEdge: ReadValue<E>): E[] {
  return r.required("edges", r.list("edges", readEdge));
}

export function edgesToJson(edges: readonly JsonModel[]): JsonMap[] {
  return edges.map((edge) => edge.toJson());
}

/**
 * The class of a connection that is only its required `edges` (an absent list in the
 * constructor is an empty one); `typeName` as for `requiredNodeEdge`.
 */
export function edgeList<E extends JsonModel>(typeName: string, readEdge: ReadValue<E>) {
  return class EdgeList {
    edges: E[];

    constructor(init: { edges?: E[] } = {}) {
      this.edges = init.edges ?? [];
    }

    static fromJson<T>(this: new (init: { edges?: E[] }) => T, json: unknown, path = typeName): T {
      return new this({ edges: readEdges(new JsonReader(json, path), readEdge) });
    }

    toJson(): JsonMap {
      return { edges: edgesToJson(this.edges) };
    }

    toString(): string {
      return instanceText(typeName);
    }
  };
}
