import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import type { FastifyInstance } from 'fastify';

import type { Schema } from '../../contract/jsonSchema';

function ajvFor(): Ajv2020 {
  const ajv = new Ajv2020({
    // a body is taken as sent; a query string's numbers are read before (withWholeNumbers)
    coerceTypes: false,
    useDefaults: true,
    // an unknown field is a fault to name, never one to drop quietly
    removeAdditional: false,
    // the first fault is the one answered; all of them would make a long record slow to refuse
    allErrors: false,
    // the faulty value and its schema, to choose the words of the answer
    verbose: true,
    allowUnionTypes: true,
  });
  addFormats(ajv);
  ajv.addKeyword({ keyword: 'errorMessage', schemaType: ['string', 'object'] });
  return ajv;
}

const DIGITS = /^[0-9]{1,15}$/;

/**
 * A query string's or path's whole number arrives as text: read as a number when it is digits
 * alone, so `1e1`, `0x10` or ` 10` stay text and are refused as Ajv's own coercion would not.
 */
function withWholeNumbers(schema: Schema, validate: ValidateFunction): ValidateFunction {
  const integers = Object.entries(schema.properties ?? {})
    .filter(([, field]) => field.type === 'integer')
    .map(([name]) => name);
  if (integers.length === 0) return validate;
  const check = ((data: Record<string, unknown>) => {
    for (const name of integers) {
      const value = data?.[name];
      if (typeof value === 'string' && DIGITS.test(value)) data[name] = Number(value);
    }
    const valid = validate(data);
    check.errors = validate.errors;
    return valid;
  }) as ValidateFunction;
  return check;
}

/**
 * Requests are validated by the contract's JSON Schema (2020-12): a body as sent, a query string
 * and path parameters with their whole numbers read as numbers.
 */
export function registerValidation(app: FastifyInstance): void {
  const ajv = ajvFor();
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const validate = ajv.compile(schema);
    return httpPart === 'body' ? validate : withWholeNumbers(schema as Schema, validate);
  });
}
