// WordPress's REST argument schemas: rest_validate_value_from_schema and
// rest_sanitize_value_from_schema, for the types and keywords the routes use.
// Error codes and messages are WordPress's own, word for word.

import type { Issue } from './errors.ts';
import { parseRestDate } from './dates.ts';
import {
  isIntegerLike,
  isNumericArray,
  isNumeric,
  isPhpArray,
  parseList,
  proseList,
  sanitizeTextField,
  toFloat,
  toInt,
  type PhpArray,
} from './php.ts';

/** A request value: a query text, a PHP-style array, or a JSON scalar. */
export type Value = string | number | boolean | null | PhpArray;

/**
 * The `title` does more than describe: the errors for a `oneOf` schema name an alternative by it,
 * and fall back to general wording when it is missing.
 */
interface Described {
  description?: string;
  title?: string;
}

/**
 * Both bounds are inclusive, and either may be given alone; the wording of the error depends on
 * which are present.
 */
export interface IntegerSchema extends Described {
  type: 'integer';
  minimum?: number;
  maximum?: number;
}
export interface StringSchema extends Described {
  type: 'string';
  enum?: readonly string[];
  format?: 'date-time';
  minLength?: number;
  maxLength?: number;
  pattern?: string;
}
export interface BooleanSchema extends Described {
  type: 'boolean';
}
/**
 * A plain text also satisfies this type: it is split into a list before `items` is applied to each
 * part.
 */
export interface ArraySchema extends Described {
  type: 'array';
  items: Schema;
}
/**
 * No property can be marked as required. Leaving out `additionalProperties` lets unknown keys
 * through; `false` makes them an error.
 */
export interface ObjectSchema extends Described {
  type: 'object';
  properties: Record<string, Schema>;
  additionalProperties?: false;
}
/**
 * Here `type` is a list rather than one name, so code that handles a Schema must test for `oneOf`
 * before it switches on `type`. A value has to match exactly one alternative.
 */
export interface OneOfSchema extends Described {
  type: readonly ('object' | 'array')[];
  oneOf: readonly (ArraySchema | ObjectSchema)[];
}
export type Schema =
  IntegerSchema | StringSchema | BooleanSchema | ArraySchema | ObjectSchema | OneOfSchema;

function issue(code: string, message: string, data: Record<string, unknown> | null = null): Issue {
  return { code, message, data };
}

/**
 * The `param` kept in the data lets combiningError tell a mismatch of the value itself from one
 * found deeper inside it.
 */
function invalidType(param: string, type: string): Issue {
  return issue('rest_invalid_type', `${param} is not of type ${type}.`, { param });
}

/**
 * Booleans become text as in PHP: true gives "1" and false gives "". Null would come out as
 * "null", so callers deal with it first.
 */
function scalarText(value: Value): string {
  if (typeof value === 'boolean') return value ? '1' : '';
  return String(value);
}

/**
 * Any scalar except null counts as an array, because arrayValues turns it into a list. A PHP array
 * has to pass isNumericArray.
 */
export function isRestArray(value: Value): boolean {
  if (value === null) return false;
  if (isPhpArray(value)) return isNumericArray(value);
  return true;
}

/**
 * An empty text stands for an object without entries: objectEntries returns nothing for it, so it
 * passes validation and is sanitised to {}.
 */
export function isRestObject(value: Value): boolean {
  return value === '' || isPhpArray(value);
}

/**
 * Numbers other than 0 and 1 are refused, and text must be one of the four words in any letter
 * case; an empty text fails.
 */
function isRestBoolean(value: Value): boolean {
  if (typeof value === 'boolean') return true;
  if (typeof value === 'number') return value === 0 || value === 1;
  if (typeof value === 'string') return ['false', 'true', '0', '1'].includes(value.toLowerCase());
  return false;
}

/** rest_sanitize_array: a list of the values, in order. */
function arrayValues(value: Value): Value[] {
  if (value === null) return [];
  if (isPhpArray(value)) return [...value.values()];
  return parseList(scalarText(value));
}

function objectEntries(value: Value): [string, Value][] {
  return isPhpArray(value) ? [...value.entries()] : [];
}

/**
 * Spreading a string walks its code points, so an emoji stored as a surrogate pair counts as 1
 * where `length` would give 2.
 */
function charLength(text: string): number {
  return [...text].length;
}

/**
 * Checks the value as a float and leaves wholeness to the caller. With a range of 1 to 10, "10.5"
 * is therefore reported as out of bounds, not as a wrong type.
 */
function validateNumber(value: Value, schema: IntegerSchema, param: string): Issue | null {
  if (!isNumeric(value)) return invalidType(param, schema.type);
  const n = toFloat(value);
  const { minimum, maximum } = schema;
  // Each one-sided test requires the other bound to be absent, so a schema with both reaches the
  // last test, whose message names the whole range.
  if (minimum !== undefined && maximum === undefined && n < minimum) {
    return issue('rest_out_of_bounds', `${param} must be greater than or equal to ${minimum}`);
  }
  if (maximum !== undefined && minimum === undefined && n > maximum) {
    return issue('rest_out_of_bounds', `${param} must be less than or equal to ${maximum}`);
  }
  if (minimum !== undefined && maximum !== undefined && (n < minimum || n > maximum)) {
    return issue(
      'rest_out_of_bounds',
      `${param} must be between ${minimum} (inclusive) and ${maximum} (inclusive)`,
    );
  }
  return null;
}

/**
 * `index` is the alternative's place in the `oneOf` list, and reaches the client as `position`.
 */
interface SchemaFailure {
  issue: Issue;
  schema: ArraySchema | ObjectSchema;
  index: number;
}

function formatCombiningError(param: string, failure: SchemaFailure): Issue {
  const reason = failure.issue.message;
  if (failure.schema.title) {
    return issue(
      'rest_no_matching_schema',
      `${param} is not a valid ${failure.schema.title}. Reason: ${reason}`,
      {
        position: failure.index,
      },
    );
  }
  return issue(
    'rest_no_matching_schema',
    `${param} does not match the expected format. Reason: ${reason}`,
    {
      position: failure.index,
    },
  );
}

/**
 * Chooses the most helpful of several failures: a lone one, then the only one left after plain
 * type mismatches are dropped, then the object alternative closest to the value. If none stands
 * out, the message is a general one.
 */
function combiningError(value: Value, param: string, failures: SchemaFailure[]): Issue {
  if (failures.length === 1) return formatCombiningError(param, failures[0]!);
  // Drops alternatives of the wrong type altogether. For a parameter "filter", a type error on
  // "filter" itself goes, while one on "filter[0]" stays, since there the outer type did fit.
  const filtered = failures.filter((f) => {
    const data = f.issue.data;
    return (
      f.issue.code !== 'rest_invalid_type' ||
      (data !== null && data['param'] !== undefined && data['param'] !== param)
    );
  });
  if (filtered.length === 1) return formatCombiningError(param, filtered[0]!);
  if (filtered.length > 1 && filtered[0]!.schema.type === 'object') {
    let best: SchemaFailure | null = null;
    // Starting at 0 with a strict comparison means an alternative that shares no key with the
    // value is never picked, and the earliest wins a tie.
    let most = 0;
    const keys = new Set(objectEntries(value).map(([k]) => k));
    for (const f of filtered) {
      if (f.schema.type !== 'object') continue;
      const n = Object.keys(f.schema.properties).filter((k) => keys.has(k)).length;
      if (n > most) {
        best = f;
        most = n;
      }
    }
    if (best) return formatCombiningError(param, best);
  }
  // This looks at all failures again, not the filtered ones, and names the alternatives only if
  // every one has a title.
  const titles = failures.map((f) => f.schema.title).filter((t): t is string => Boolean(t));
  if (titles.length === failures.length) {
    return issue('rest_no_matching_schema', `${param} is not a valid ${proseList(titles)}.`);
  }
  return issue('rest_no_matching_schema', `${param} does not match any of the allowed schemas.`);
}

/** rest_find_one_matching_schema. */
function findOneMatching(
  value: Value,
  schema: OneOfSchema,
  param: string,
): ArraySchema | ObjectSchema | Issue {
  const matching: { schema: ArraySchema | ObjectSchema; index: number }[] = [];
  const failures: SchemaFailure[] = [];
  // Every alternative is tried even after one matches, because a second match is itself an error.
  schema.oneOf.forEach((candidate, index) => {
    const result = validateValue(value, candidate, param);
    if (result === null) matching.push({ schema: candidate, index });
    else failures.push({ issue: result, schema: candidate, index });
  });
  if (matching.length === 0) return combiningError(value, param, failures);
  if (matching.length > 1) {
    const titles = matching.map((m) => m.schema.title).filter((t): t is string => Boolean(t));
    const positions = matching.map((m) => m.index);
    if (titles.length === matching.length) {
      return issue(
        'rest_one_of_multiple_matches',
        `${param} matches ${proseList(titles)}, but should match only one.`,
        {
          positions,
        },
      );
    }
    return issue(
      'rest_one_of_multiple_matches',
      `${param} matches more than one of the expected formats.`,
      {
        positions,
      },
    );
  }
  return matching[0]!.schema;
}

/**
 * Tells the two results of findOneMatching apart: a schema has no `code` or `message` at its top
 * level.
 */
function isIssue(value: unknown): value is Issue {
  return (
    typeof value === 'object' &&
    value !== null &&
    'code' in value &&
    'message' in value &&
    !isPhpArray(value)
  );
}

/** rest_validate_value_from_schema: null when the value is valid. */
export function validateValue(value: Value, schema: Schema, param: string): Issue | null {
  // This has to come before the switch, where the list held in `type` would match no case.
  if ('oneOf' in schema) {
    const found = findOneMatching(value, schema, param);
    return isIssue(found) ? found : null;
  }
  switch (schema.type) {
    case 'array': {
      if (!isRestArray(value)) return invalidType(param, 'array');
      const items = arrayValues(value);
      // Stops at the first bad item and names it by position: the third item of "include" is
      // reported as "include[2]". An empty list is valid.
      for (let i = 0; i < items.length; i++) {
        const result = validateValue(items[i]!, schema.items, `${param}[${i}]`);
        if (result) return result;
      }
      return null;
    }
    case 'object': {
      if (!isRestObject(value)) return invalidType(param, 'object');
      // Only keys present in the value are visited, so a missing property is never reported.
      for (const [key, v] of objectEntries(value)) {
        const property = schema.properties[key];
        if (property) {
          const result = validateValue(v, property, `${param}[${key}]`);
          if (result) return result;
        } else if (schema.additionalProperties === false) {
          return issue(
            'rest_additional_properties_forbidden',
            `${key} is not a valid property of Object.`,
          );
        }
      }
      return null;
    }
    case 'integer': {
      const bounds = validateNumber(value, schema, param);
      if (bounds) return bounds;
      return isIntegerLike(value) ? null : invalidType(param, 'integer');
    }
    case 'boolean':
      return isRestBoolean(value) ? null : invalidType(param, 'boolean');
    case 'string': {
      // Nothing is converted here: a JSON number fails even though it could be written as text.
      // The checks below run in order and the first failure is returned.
      if (typeof value !== 'string') return invalidType(param, 'string');
      if (schema.minLength !== undefined && charLength(value) < schema.minLength) {
        const unit = schema.minLength === 1 ? 'character' : 'characters';
        return issue(
          'rest_too_short',
          `${param} must be at least ${schema.minLength} ${unit} long.`,
        );
      }
      if (schema.maxLength !== undefined && charLength(value) > schema.maxLength) {
        const unit = schema.maxLength === 1 ? 'character' : 'characters';
        return issue('rest_too_long', `${param} must be at most ${schema.maxLength} ${unit} long.`);
      }
      // The pattern may match anywhere in the text, so a schema that means the whole value needs
      // its own ^ and $.
      if (schema.pattern !== undefined && !new RegExp(schema.pattern, 'u').test(value)) {
        return issue('rest_invalid_pattern', `${param} does not match pattern ${schema.pattern}.`);
      }
      if (schema.enum && !schema.enum.includes(value)) {
        return schema.enum.length === 1
          ? issue('rest_not_in_enum', `${param} is not ${schema.enum[0]}.`)
          : issue('rest_not_in_enum', `${param} is not one of ${proseList(schema.enum)}.`);
      }
      if (schema.format === 'date-time' && parseRestDate(value) === null) {
        return issue('rest_invalid_date', 'Invalid date.');
      }
      return null;
    }
  }
}

/** A sanitised value: what WordPress hands to its query once the argument has passed. */
export type Clean = string | number | boolean | null | Clean[] | { [key: string]: Clean };

/** rest_sanitize_value_from_schema, for a value that has passed validateValue. */
export function sanitizeValue(value: Value, schema: Schema, param: string): Clean {
  if ('oneOf' in schema) {
    // validateValue returns only a verdict, so the matching alternative is looked up again to
    // learn which schema to clean by.
    const found = findOneMatching(value, schema, param);
    if (isIssue(found)) return null;
    return sanitizeValue(value, found, param);
  }
  switch (schema.type) {
    case 'array':
      // The result is a list even for a single scalar: "3" with integer items becomes [3].
      return arrayValues(value).map((v, i) => sanitizeValue(v, schema.items, `${param}[${i}]`));
    case 'object': {
      const out: { [key: string]: Clean } = {};
      for (const [key, v] of objectEntries(value)) {
        const property = schema.properties[key];
        if (property) out[key] = sanitizeValue(v, property, `${param}[${key}]`);
        else if (schema.additionalProperties !== false)
          out[key] = v === null || typeof v !== 'object' ? v : null;
      }
      return out;
    }
    case 'integer':
      return toInt(value);
    case 'boolean': {
      // Text needs its own rule, since JavaScript treats "false" and "0" as true. Any text other
      // than these and the empty one gives true.
      if (typeof value === 'string') {
        const lower = value.toLowerCase();
        return !(lower === 'false' || lower === '0' || lower === '');
      }
      return Boolean(value);
    }
    case 'string': {
      // Null becomes an empty text rather than the word "null". Only date-time text goes through
      // sanitizeTextField; other strings are returned as they came.
      const text = typeof value === 'string' ? value : scalarText(value ?? '');
      return schema.format === 'date-time' ? sanitizeTextField(text) : text;
    }
  }
}
