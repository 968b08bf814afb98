// Injected failures for tests of the app's failure handling: the next `count` requests of
// one verb (or of the GraphQL endpoint) go wrong in a chosen way.
import type { FastifyReply } from 'fastify';
import { anilistErrorBody, errorBody, sendJson } from './answers';
import type { BodyRules } from './bodies';
import { VERBS, type Verb } from './protocol';

export const FAULT_MODES = ['status500', 'status429', 'hang', 'notjson', 'null', 'wrongshape', 'badscheme'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
export type FaultTarget = Verb | 'anilist';

export interface Fault { mode: FaultMode; count: number; ms: number }

export const HOSTILE_LINK = 'javascript:alert(document.domain)';

export class Faults {
  private pending = new Map<FaultTarget, Fault>();

  set(target: FaultTarget, fault: Fault): void {
    this.pending.set(target, { ...fault });
  }

  /** The fault for this request, if one is armed; uses up one of its count. */
  take(target: FaultTarget): Fault | undefined {
    const fault = this.pending.get(target);
    if (!fault) return undefined;
    if (--fault.count <= 0) this.pending.delete(target);
    return fault;
  }

  clear(): void {
    this.pending.clear();
  }
}

/** What a control request arming a fault must hold, checked in this order. */
export const FAULT_RULES: BodyRules = {
  // A list is an object to the checks below, so it is refused as having no ask.
  type: ['object', 'array'],
  refusal: 'expected an object',
  checks: [
    [{ type: 'object', required: ['ask'], properties: { ask: { enum: ['anilist', ...VERBS] } } }, 'unknown ask'],
    [{ required: ['mode'], properties: { mode: { enum: FAULT_MODES } } }, `mode must be one of ${FAULT_MODES.join(', ')}`],
    [{ properties: { count: { type: 'integer', minimum: 1 } } }, 'count must be a positive integer'],
    [{ properties: { ms: { type: 'integer', minimum: 0, maximum: 600_000 } } }, 'ms must be 0..600000'],
  ],
};

export interface FaultRequest { ask: FaultTarget; mode: FaultMode; count?: number; ms?: number }

/** The fault a checked control request arms: once, and a three-second hang, unless it says otherwise. */
export function faultOf({ ask, mode, count = 1, ms = 3000 }: FaultRequest): { target: FaultTarget; fault: Fault } {
  return { target: ask, fault: { mode, count, ms } };
}

const NOT_JSON = '<!doctype html><title>Service unavailable</title><h1>Service unavailable</h1>';

/**
 * Answers for a fault that replaces the whole reply; undefined lets the request go on.
 * `idleLimit` is the socket's idle limit, which a hang moves past its wait.
 */
export async function answerFault(fault: Fault | undefined, target: FaultTarget, reply: FastifyReply, idleLimit: number): Promise<FastifyReply | undefined> {
  if (!fault) return undefined;
  const graph = target === 'anilist';
  const error = (status: number, message: string) =>
    sendJson(reply, status, graph ? anilistErrorBody([{ message, status }]) : errorBody(message));
  switch (fault.mode) {
    case 'status500': return error(500, 'Internal Server Error.');
    case 'status429': return error(429, 'Too Many Requests.');
    case 'notjson': return reply.code(200).type('text/html; charset=utf-8').send(NOT_JSON);
    case 'null': return sendJson(reply, 200, null);
    case 'wrongshape': return sendJson(reply, 200, graph ? { data: { unexpected: true } } : { unexpected: true });
    case 'hang':
      // The wait is ours, not an idle client's: the socket's idle limit starts after it.
      // (inject()'s stand-in socket has no timer to move.)
      reply.request.raw.socket.setTimeout?.(fault.ms + idleLimit);
      await sleep(fault.ms);
      return undefined;
    case 'badscheme': return undefined;
  }
}

/** Swaps every http(s) address inside an answer for a script address. */
export function withHostileLinks(value: unknown): unknown {
  if (typeof value === 'string') return /^https?:\/\//i.test(value) ? HOSTILE_LINK : value;
  if (Array.isArray(value)) return value.map(withHostileLinks);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withHostileLinks(v)]));
  }
  return value;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
