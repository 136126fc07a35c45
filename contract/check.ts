import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';

// Checking a value against a schema of the contract, for the tests and the conformance tour: the
// fields it lacks or carries with the wrong type or range, one line each.

const compiled = new WeakMap<TSchema, Validator>();

function validator(schema: TSchema): Validator {
  let found = compiled.get(schema);
  if (!found) {
    found = Compile(schema);
    compiled.set(schema, found);
  }
  return found;
}

/** Every way `value` departs from `schema`, as "/path: message"; empty when it fits. */
export function schemaErrors(schema: TSchema, value: unknown): string[] {
  const check = validator(schema);
  if (check.Check(value)) return [];
  return check.Errors(value).map((error) => `${error.instancePath || '/'}: ${error.message}`);
}

interface SchemaNode {
  type?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
}

/**
 * The fields of `value` that `schema` does not describe, as "/path": a schema that names every
 * field an answer carries lets nothing the app may read go undocumented.
 */
export function undescribedFields(schema: TSchema, value: unknown, path = ''): string[] {
  const node = schema as SchemaNode;
  if (node.anyOf) {
    const branch = node.anyOf.find((s) => schemaErrors(s as TSchema, value).length === 0);
    return branch ? undescribedFields(branch as TSchema, value, path) : [];
  }
  if (node.type === 'array' && Array.isArray(value) && node.items) {
    const items = node.items as TSchema;
    return value.flatMap((item, i) => undescribedFields(items, item, `${path}/${i}`));
  }
  if (node.type === 'object' && value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const properties = node.properties ?? {};
    return Object.entries(value).flatMap(([key, field]) => {
      const described = Object.hasOwn(properties, key) ? properties[key] : undefined;
      return described
        ? undescribedFields(described as TSchema, field, `${path}/${key}`)
        : [`${path}/${key}`];
    });
  }
  return [];
}
