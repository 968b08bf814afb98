// What the demo's routes share: the catalogue, armed faults, the current notice, the
// configured bases and the origins every handed-out address is built on.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Catalogue } from './catalogue';
import { Faults } from './faults';
import { requestHost, requestOrigin } from './origins';

export const DEFAULT_NOTICE = {
  status: true,
  id: 1,
  title: 'Welcome',
  subtitle: 'Velkaro Watch Anime demo',
  message: 'This is the demo catalogue: every title, episode and schedule entry here is made up.',
  dismissable: true,
  consistant: false,
  link: '',
};

export interface Demo {
  catalogue: Catalogue;
  faults: Faults;
  /** The notice `servermessage` answers; control routes replace and restore it. */
  notice: { current: unknown; readonly initial: unknown };
  catalogueBase: string;
  releaseBase: string;
  /** Clock in milliseconds. */
  now: () => number;
  /** The configured origin, if any. */
  publicUrl?: URL;
  /** Origin picture addresses are built on. */
  originOf(req: FastifyRequest): string;
  /** Origin of the player page and clip. */
  playerOrigin(req: FastifyRequest): string;
  /** Socket idle limit, which a hang fault moves past its wait. */
  connectionTimeout: number;
}

export interface DemoSettings {
  catalogueBase: string;
  releaseBase: string;
  /** Unset, the welcome notice. */
  notice?: unknown;
  now: () => number;
  publicUrl?: string;
  playerUrl?: string;
  playerPort: number;
  connectionTimeout: number;
}

export const trimSlash = (base: string) => base.replace(/\/+$/, '');

export function openDemo(settings: DemoSettings, catalogue: Catalogue, player: FastifyInstance): Demo {
  // Behind a deployment the Host header is the client's to choose: addresses handed out are
  // built on the configured origin, and on the request's only when none is (development).
  const initial = settings.notice === undefined ? DEFAULT_NOTICE : settings.notice;
  const publicUrl = settings.publicUrl ? new URL(settings.publicUrl) : undefined;
  return {
    catalogue,
    faults: new Faults(),
    notice: { current: structuredClone(initial), initial },
    catalogueBase: trimSlash(settings.catalogueBase),
    releaseBase: trimSlash(settings.releaseBase),
    now: settings.now,
    publicUrl,
    connectionTimeout: settings.connectionTimeout,
    originOf: (req) => publicUrl?.origin ?? requestOrigin(req),
    playerOrigin: (req) => {
      if (settings.playerUrl) return trimSlash(settings.playerUrl);
      const address = player.server.address();
      const port = address && typeof address === 'object' ? address.port : settings.playerPort;
      const { scheme, name } = publicUrl ? { scheme: publicUrl.protocol.slice(0, -1), name: publicUrl.hostname } : requestHost(req);
      return `${scheme}://${name}:${port}`;
    },
  };
}
