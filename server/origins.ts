// Where the client reached this server: scheme, host name and port from the request head.
import type { FastifyRequest } from 'fastify';

export const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** Scheme, host name and port the client used, so handed-out addresses work behind any port or name. */
export function requestHost(req: FastifyRequest): { scheme: string; name: string; host: string } {
  const m = HOST.exec(req.host);
  return m ? { scheme: req.protocol, name: m[1], host: req.host } : { scheme: req.protocol, name: 'localhost', host: 'localhost' };
}

export function requestOrigin(req: FastifyRequest): string {
  const { scheme, host } = requestHost(req);
  return `${scheme}://${host}`;
}

// Vite's dev and preview servers; the built app is served from this origin and needs none.
export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost:4173', 'http://127.0.0.1:4173'];
