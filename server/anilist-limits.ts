// What a document may cost before anything runs: how deep its text nests, how deep its
// fields go, and how many fields it would resolve once lists are counted at their page
// size. Checked on the parsed document before validation, because validation itself is
// slow on documents built to be expensive (many overlapping fragments).
import {
  GraphQLError, getNamedType, getNullableType, isListType, isObjectType, Kind,
  type DocumentNode, type FieldNode, type FragmentDefinitionNode, type GraphQLObjectType,
  type GraphQLSchema, type SelectionSetNode, type ValueNode,
} from 'graphql';

/** Deepest field nesting; the app's documents go 8 deep. */
export const MAX_DEPTH = 12;
/** Brackets and braces open at once in the text, checked before parsing so nothing recurses too far. */
export const MAX_NESTING = 32;
/** Fields resolved, lists counted at their page size; the app's airing query costs about 10,000. */
export const MAX_COMPLEXITY = 25_000;
export const MAX_TOKENS = 5_000;
export const MAX_PER_PAGE = 50;
/** Page size of a connection or list that names none. */
const DEFAULT_LIST = 10;

/** The deepest bracket nesting in GraphQL text, skipping strings and comments. */
export function textNesting(source: string): number {
  let depth = 0;
  let max = 0;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === '#') {
      while (i < source.length && source[i] !== '\n' && source[i] !== '\r') i++;
    } else if (c === '"') {
      if (source.startsWith('"""', i)) {
        const end = source.indexOf('"""', i + 3);
        i = end < 0 ? source.length : end + 2;
        // An escaped \""" inside a block string is rare enough to count wrong harmlessly.
      } else {
        for (i++; i < source.length && source[i] !== '"' && source[i] !== '\n'; i++) if (source[i] === '\\') i++;
      }
    } else if (c === '{' || c === '[' || c === '(') {
      if (++depth > max) max = depth;
    } else if (c === '}' || c === ']' || c === ')') {
      depth--;
    }
  }
  return max;
}

type Vars = Record<string, unknown>;

function intArg(field: FieldNode, name: string, vars: Vars): number | undefined {
  const arg = field.arguments?.find((a) => a.name.value === name);
  if (!arg) return undefined;
  const v: ValueNode = arg.value;
  const value = v.kind === Kind.INT ? Number(v.value) : v.kind === Kind.VARIABLE ? vars[v.name.value] : undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

const clampPage = (n: number | undefined, fallback: number) => Math.min(MAX_PER_PAGE, Math.max(1, n ?? fallback));

export interface Cost { depth: number; complexity: number }

/** Depth and complexity of each operation, counting stops soon after the limit. */
export function documentCost(schema: GraphQLSchema, doc: DocumentNode, vars: Vars): { node: DocumentNode['definitions'][number]; cost: Cost }[] {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const def of doc.definitions) if (def.kind === Kind.FRAGMENT_DEFINITION) fragments.set(def.name.value, def);
  // A fragment costs the same wherever it is spread under the same page size.
  const memo = new Map<string, Cost>();
  const open = new Set<string>();

  /** Cost of one selection set under `type`; `page` is the size lists below it are counted at. */
  function costOf(set: SelectionSetNode, type: GraphQLObjectType | undefined, page: number): Cost {
    let depth = 0;
    let complexity = 0;
    for (const sel of set.selections) {
      let c: Cost;
      if (sel.kind === Kind.FIELD) {
        c = fieldCost(sel, type, page);
      } else if (sel.kind === Kind.INLINE_FRAGMENT) {
        const on = sel.typeCondition ? schema.getType(sel.typeCondition.name.value) : type;
        c = costOf(sel.selectionSet, isObjectType(on) ? on : type, page);
      } else {
        const name = sel.name.value;
        const frag = fragments.get(name);
        const key = `${name}@${page}`;
        // Unknown fragments and cycles are left to validation to report.
        if (!frag || open.has(key)) continue;
        let known = memo.get(key);
        if (!known) {
          open.add(key);
          const on = schema.getType(frag.typeCondition.name.value);
          known = costOf(frag.selectionSet, isObjectType(on) ? on : undefined, page);
          open.delete(key);
          memo.set(key, known);
        }
        c = known;
      }
      depth = Math.max(depth, c.depth);
      complexity += c.complexity;
      // Past the limit the exact figure no longer matters; stop before numbers grow huge.
      if (complexity > MAX_COMPLEXITY) return { depth, complexity };
    }
    return { depth, complexity };
  }

  function fieldCost(field: FieldNode, parent: GraphQLObjectType | undefined, page: number): Cost {
    if (!field.selectionSet) return { depth: 1, complexity: 1 };
    const def = parent?.getFields()[field.name.value];
    const returned = def ? getNullableType(def.type) : undefined;
    const named = def ? getNamedType(def.type) : undefined;
    const object = isObjectType(named) ? named : undefined;
    const perPage = intArg(field, 'perPage', vars) ?? intArg(field, 'limit', vars);
    // Page and connections set the size of the lists inside them; a list counts at that size.
    const inner = field.name.value === 'Page' || (object?.name.endsWith('Connection') ?? false)
      ? clampPage(perPage, field.name.value === 'Page' ? MAX_PER_PAGE : DEFAULT_LIST)
      : DEFAULT_LIST;
    const times = returned && isListType(returned) ? page : 1;
    const below = costOf(field.selectionSet, object, inner);
    return { depth: below.depth + 1, complexity: 1 + times * below.complexity };
  }

  const out = [];
  for (const def of doc.definitions) {
    if (def.kind !== Kind.OPERATION_DEFINITION) continue;
    const rootType = def.operation === 'query' ? schema.getQueryType() : undefined;
    out.push({ node: def, cost: costOf(def.selectionSet, rootType ?? undefined, DEFAULT_LIST) });
  }
  return out;
}

/** AniList's error when the document is over a limit, else undefined. */
export function overLimit(schema: GraphQLSchema, doc: DocumentNode, vars: Vars): GraphQLError | undefined {
  for (const { node, cost } of documentCost(schema, doc, vars)) {
    if (cost.depth > MAX_DEPTH) return new GraphQLError(`Max query depth ${MAX_DEPTH} exceeded.`, { nodes: node });
    if (cost.complexity > MAX_COMPLEXITY) return new GraphQLError(`Max query complexity ${MAX_COMPLEXITY} exceeded.`, { nodes: node });
  }
  return undefined;
}
