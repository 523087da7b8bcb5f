import { readFileSync } from "node:fs";
import { Ajv2020, type ValidateFunction } from "ajv/dist/2020.js";
import { parse } from "yaml";

export const contractDocumentPath = new URL("../revenue-service.openapi.yaml", import.meta.url);

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function objectAt(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new Error(`The contract document has no object at ${what}`);
  return value;
}

/** An example body and what the document says the app shows for it. */
export interface ContractExample {
  readonly name: string;
  /** True for an answer the app tolerates but a conforming server does not send. */
  readonly tolerated: boolean;
  readonly value: unknown;
  readonly appShows: unknown;
}

export interface HeaderContract {
  readonly name: string;
  readonly expected: string;
  readonly validate: ValidateFunction;
}

export interface ResponseContract {
  /** A status such as "200", or "default" for every status the document does not list. */
  readonly status: string;
  readonly mediaTypes: readonly string[];
  readonly requiredHeaders: readonly HeaderContract[];
  readonly validateBody: ValidateFunction | undefined;
  readonly examples: readonly ContractExample[];
}

export interface OperationContract {
  readonly operationId: string;
  readonly method: string;
  readonly path: string;
  readonly responses: ReadonlyMap<string, ResponseContract>;
}

export interface ServiceContract {
  readonly operations: readonly OperationContract[];
  operation(operationId: string): OperationContract;
}

// Internal references only: the document is one file.
function resolveReferences(root: JsonObject, node: unknown, seen: readonly string[] = []): unknown {
  if (Array.isArray(node)) return node.map((entry) => resolveReferences(root, entry, seen));
  if (!isObject(node)) return node;
  const ref = node.$ref;
  if (typeof ref === "string") {
    if (!ref.startsWith("#/") || seen.includes(ref)) throw new Error(`Unsupported reference ${ref}`);
    const target = ref
      .slice(2)
      .split("/")
      .reduce<unknown>((value, segment) => (isObject(value) ? value[segment] : undefined), root);
    if (target === undefined) throw new Error(`Unresolved reference ${ref}`);
    return resolveReferences(root, target, [...seen, ref]);
  }
  return Object.fromEntries(Object.entries(node).map(([key, value]) => [key, resolveReferences(root, value, seen)]));
}

function examplesOf(mediaType: JsonObject, member: string, tolerated: boolean): ContractExample[] {
  const examples = mediaType[member];
  if (!isObject(examples)) return [];
  return Object.entries(examples).map(([name, example]) => {
    const entry = objectAt(example, `example ${name}`);
    return { name, tolerated, value: entry.value, appShows: entry["x-app-shows"] };
  });
}

function readResponse(ajv: Ajv2020, status: string, response: JsonObject): ResponseContract {
  const content = isObject(response.content) ? response.content : {};
  const media = Object.entries(content).map(([type, value]) => [type, objectAt(value, type)] as const);
  const schema = media[0]?.[1].schema;
  const headers = isObject(response.headers) ? response.headers : {};
  return {
    status,
    mediaTypes: media.map(([type]) => type),
    requiredHeaders: Object.entries(headers).flatMap(([name, header]) => {
      const definition = objectAt(header, `header ${name}`);
      if (definition.required !== true) return [];
      const headerSchema = objectAt(definition.schema, `header ${name} schema`);
      const examples = headerSchema.examples;
      const expected = Array.isArray(examples) && typeof examples[0] === "string" ? examples[0] : "as documented";
      return [{ name, expected, validate: ajv.compile(headerSchema) }];
    }),
    validateBody: isObject(schema) ? ajv.compile(schema) : undefined,
    examples: media.flatMap(([, value]) => [
      ...examplesOf(value, "examples", false),
      ...examplesOf(value, "x-tolerated-examples", true),
    ]),
  };
}

/** Reads the OpenAPI document into validators for every answer it describes. */
export function loadServiceContract(text: string = readFileSync(contractDocumentPath, "utf8")): ServiceContract {
  const root = objectAt(parse(text), "the top");
  const document = objectAt(resolveReferences(root, root), "the top");
  // The schemas carry "format: uri" for readers; the pattern beside it is what binds.
  const ajv = new Ajv2020({ allErrors: true, verbose: true, strictTypes: false, formats: { uri: true } });
  const operations: OperationContract[] = [];
  for (const [path, item] of Object.entries(objectAt(document.paths, "paths"))) {
    for (const [method, operation] of Object.entries(objectAt(item, path))) {
      const definition = objectAt(operation, `${method} ${path}`);
      const responses = objectAt(definition.responses, `${method} ${path} responses`);
      operations.push({
        operationId: String(definition.operationId),
        method: method.toUpperCase(),
        path,
        responses: new Map(
          Object.entries(responses).map(([status, response]) => [
            status,
            readResponse(ajv, status, objectAt(response, `${path} ${status}`)),
          ]),
        ),
      });
    }
  }
  return {
    operations,
    operation(operationId) {
      const found = operations.find((candidate) => candidate.operationId === operationId);
      if (found === undefined) throw new Error(`The contract document has no operation ${operationId}`);
      return found;
    },
  };
}
