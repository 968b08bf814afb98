// How answers leave the demo backend: JSON text with its type, the short `{ error }` form,
// and AniList's error envelope, built here alone.
import type { FastifyReply } from 'fastify';

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

export const errorBody = (message: string) => ({ error: message });

export interface AnilistLocation { line: number; column: number }

/** One error as AniList words it; a fault's stand-in answer carries no `locations`. */
export interface AnilistError { message: string; status: number; locations?: AnilistLocation[] }

/** AniList's answer when it refuses or fails: the errors, and data only where some was resolved. */
export function anilistErrorBody(errors: AnilistError[], data: unknown = null) {
  return { data, errors: errors.map(({ message, status, locations }) => ({ message, status, locations })) };
}
