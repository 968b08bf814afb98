// JSON request bodies: read from the text every body arrives as, then checked against their
// route's schema, each check refused in the route's own words.
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

/** A refused request: the error handler answers it with `status` and `message`. */
export function refusal(message: string, status = 400): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: status });
}

export function parseJson(text: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== 'string') return { ok: false };
  try {
    // Some clients write a UTF-8 byte order mark before the text.
    return { ok: true, value: JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text) };
  } catch {
    return { ok: false };
  }
}

/** How deep arrays and objects nest in a parsed JSON value, counted without recursion. */
export function nestingOf(value: unknown, most: number): number {
  let max = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    max = Math.max(max, depth + 1);
    if (max > most) return max;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return max;
}

export interface JsonReading {
  /** The answer to text that is not JSON (or nests too deep). */
  refusal: string;
  /** What an empty body stands for; unset, an empty body is not JSON. */
  empty?: unknown;
  /** The deepest nesting taken. */
  nesting?: number;
}

/** A pre-validation step that puts the parsed JSON in place of the body's text. */
export function readJson({ refusal: message, empty, nesting }: JsonReading) {
  return async (req: FastifyRequest) => {
    const text = req.body;
    const parsed = empty !== undefined && (text === undefined || text === '') ? { ok: true as const, value: structuredClone(empty) } : parseJson(text);
    // A value nested thousands deep would overflow the stack of every later answer that holds it.
    if (!parsed.ok || (nesting !== undefined && nestingOf(parsed.value, nesting) > nesting)) throw refusal(message);
    req.body = parsed.value;
  };
}

type Schema = Record<string, unknown>;

/** `maxCodeUnits`: a text's length in UTF-16 units, as the app counts it (`maxLength` counts characters). */
export const MAX_CODE_UNITS = {
  keyword: 'maxCodeUnits',
  type: 'string',
  schemaType: 'number',
  validate: (limit: number, text: string) => text.length <= limit,
} as const;

/** A body's JSON type and the checks after it, in order; the first to fail names the refusal. */
export interface BodyRules {
  type: string | string[];
  /** The answer to a body of another type. */
  refusal: string;
  checks: [schema: Schema, refusal: string][];
}

/** Route options that check the body against `rules` and refuse it in their words. */
export function checkBody(rules: BodyRules) {
  return {
    schema: { body: { type: rules.type, allOf: rules.checks.map(([schema]) => schema) } },
    schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => {
      const check = /^#\/allOf\/(\d+)\//.exec(errors[0]?.schemaPath ?? '');
      return refusal(check ? rules.checks[Number(check[1])][1] : rules.refusal);
    },
  };
}
