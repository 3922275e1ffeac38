// The small part of JSON Schema (2020-12) the API's shapes are written in: its type, read from
// the schema itself, and a check of a value against it. No library: the app carries these few
// lines instead of a schema library; the service validates the same shapes with Ajv.

type TypeName = 'object' | 'array' | 'string' | 'integer' | 'boolean' | 'null';

/**
 * What the service answers when a request breaks the schema: one message for any fault, or one
 * per kind of fault. `integer`: a number with a fraction; `repeated`: a query parameter given
 * more than once; `other`: any fault not named. `{answer}` stands for the answer's number.
 */
export type FaultMessages =
  | string
  | Readonly<
      Partial<
        Record<
          | 'type'
          | 'integer'
          | 'repeated'
          | 'required'
          | 'minimum'
          | 'maximum'
          | 'pattern'
          | 'enum'
          | 'maxItems'
          | 'other',
          string
        >
      >
    >;

export interface Schema {
  readonly type?: TypeName | readonly TypeName[];
  readonly properties?: Readonly<Record<string, Schema>>;
  readonly required?: readonly string[];
  readonly additionalProperties?: false;
  readonly items?: Schema | false;
  readonly prefixItems?: readonly Schema[];
  readonly minItems?: number;
  readonly maxItems?: number;
  readonly enum?: readonly (string | number)[];
  readonly const?: string;
  readonly pattern?: string;
  readonly minLength?: number;
  readonly minimum?: number;
  readonly maximum?: number;
  readonly format?: 'date-time';
  readonly description?: string;
  readonly default?: string | number;
  readonly errorMessage?: FaultMessages;
}

type Obj<S extends Schema> = S extends { properties: infer P extends Record<string, Schema> }
  ? { -readonly [K in keyof P]: Infer<P[K]> }
  : Record<string, unknown>;

type Items<S> = S extends { prefixItems: readonly [infer A extends Schema, infer B extends Schema] }
  ? readonly [Infer<A>, Infer<B>]
  : S extends { items: infer I extends Schema }
    ? Infer<I>[]
    : unknown[];

/** The TypeScript type of the values a schema admits. */
export type Infer<S extends Schema> = S extends { const: infer C }
  ? C
  : S extends { enum: readonly (infer E)[] }
    ? E
    : S extends { type: 'object' }
      ? Obj<S>
      : S extends { type: 'array' }
        ? Items<S>
        : S extends { type: 'string' }
          ? string
          : S extends { type: 'integer' }
            ? number
            : S extends { type: 'boolean' }
              ? boolean
              : S extends { type: readonly ['string', 'null'] }
                ? string | null
                : S extends { type: readonly ['integer', 'null'] }
                  ? number | null
                  : S extends { type: readonly ['object', 'null'] }
                    ? Obj<S> | null
                    : unknown;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function typeFits(type: string | readonly string[] | undefined, value: unknown): boolean {
  if (type === undefined) return true;
  if (Array.isArray(type)) return type.some((one) => typeFits(one, value));
  switch (type) {
    case 'object':
      return isObject(value);
    case 'array':
      return Array.isArray(value);
    case 'integer':
      return Number.isInteger(value);
    case 'null':
      return value === null;
    default:
      return typeof value === type;
  }
}

export interface ConformsOptions {
  /** Fields a schema does not name pass: a reader made before a field was added still reads. */
  allowExtraFields?: boolean;
}

/** Whether the value is one the schema admits. */
export function conforms<S extends Schema>(
  schema: S,
  value: unknown,
  options: ConformsOptions = {},
): value is Infer<S> & {} {
  if (!typeFits(schema.type, value)) return false;
  if (schema.const !== undefined && value !== schema.const) return false;
  if (schema.enum && !schema.enum.includes(value as string | number)) return false;
  if (typeof value === 'string') {
    if (schema.minLength !== undefined && value.length < schema.minLength) return false;
    if (schema.pattern !== undefined && !new RegExp(schema.pattern, 'u').test(value)) return false;
    if (schema.format === 'date-time' && Number.isNaN(Date.parse(value))) return false;
  }
  if (typeof value === 'number') {
    if (schema.minimum !== undefined && value < schema.minimum) return false;
    if (schema.maximum !== undefined && value > schema.maximum) return false;
  }
  if (Array.isArray(value)) {
    if (schema.maxItems !== undefined && value.length > schema.maxItems) return false;
    if (schema.minItems !== undefined && value.length < schema.minItems) return false;
    const prefix = schema.prefixItems ?? [];
    if (!prefix.every((item, i) => i < value.length && conforms(item, value[i], options)))
      return false;
    const rest = value.slice(prefix.length);
    if (schema.items === false && rest.length > 0) return false;
    if (schema.items && !rest.every((item) => conforms(schema.items as Schema, item, options)))
      return false;
  }
  if (isObject(value)) {
    const properties = schema.properties ?? {};
    if (!(schema.required ?? []).every((key) => key in value)) return false;
    for (const [key, field] of Object.entries(value)) {
      const fieldSchema = properties[key];
      if (fieldSchema === undefined) {
        if (schema.additionalProperties === false && !options.allowExtraFields) return false;
      } else if (!conforms(fieldSchema, field, options)) return false;
    }
  }
  return true;
}
