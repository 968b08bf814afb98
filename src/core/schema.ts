/** The rules every answer and stored value is read with: wrong-typed members count as absent, non-records leave lists. */
import * as v from 'valibot';

/*
 * The few rules every answer and stored value shares, stated once: a member of the wrong
 * type counts as absent, and in a list an element that is not a record is left out.
 */

/** A JSON object: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record with these members; the members not named ride along untouched. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  const shape = v.looseObject(entries);
  // valibot's object schemas take a list for an object: the record check goes first.
  return v.pipe(
    v.custom<Record<string, unknown>>(isRecord),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const parsed = v.safeParse(shape, dataset.value);
      if (!parsed.success) {
        addIssue({ message: parsed.issues[0].message });
        return NEVER;
      }
      // Members keep the order they came in: a record written back reads as it was stored.
      // A member the schema supplies (a fallback for a missing one) comes after them.
      const output = parsed.output as Record<string, unknown>;
      const ordered: Record<string, unknown> = {};
      for (const key of Object.keys(dataset.value)) if (key in output) ordered[key] = output[key];
      for (const key of Object.keys(output)) if (!(key in ordered)) ordered[key] = output[key];
      return ordered as v.InferOutput<typeof shape>;
    }),
  );
}

/** A member that counts as absent unless it has the schema's type. */
export function maybe<const T extends v.GenericSchema>(schema: T) {
  return v.fallback(v.optional(schema), undefined);
}

/** A text member; anything else (null, a number) counts as absent. */
export const text = maybe(v.string());
export const bool = maybe(v.boolean());
/** A finite number member. */
export const num = maybe(v.pipe(v.number(), v.finite()));

/** A list of which only the elements that pass `item` are kept; not a list at all fails. */
export function keptFrom<const T extends v.GenericSchema>(item: T) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((list) => {
      const kept: v.InferOutput<T>[] = [];
      for (const element of list) {
        const parsed = v.safeParse(item, element);
        if (parsed.success) kept.push(parsed.output);
      }
      return kept;
    }),
  );
}

/** The texts of a list; other elements are left out. */
export const texts = keptFrom(v.string());

/** The value when it has the schema's shape, else null. */
export function orNull<const T extends v.GenericSchema>(schema: T) {
  return v.fallback(v.nullable(schema), null);
}
