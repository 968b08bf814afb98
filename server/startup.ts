// What `tsx server/main.ts` says when it cannot start: one line naming the folder or port
// and what to do about it, instead of a stack trace.

import { DataFolderError } from './catalogue';

export interface Listening {
  /** The environment variable that chose the port, and the port. */
  variable: 'PORT' | 'PLAYER_PORT';
  port: number;
}

const NOT_A_FOLDER = new Set(['ENOTDIR', 'EEXIST']);
const NOT_WRITABLE = new Set(['EACCES', 'EPERM', 'EROFS', 'SQLITE_CANTOPEN', 'SQLITE_READONLY', 'SQLITE_READONLY_DIRECTORY']);
const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** The line to print for a start-up failure; undefined for a fault of the server itself. */
export function startupMessage(err: unknown, listening?: Listening): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  if (listening) {
    const { variable, port } = listening;
    return code === 'EADDRINUSE' ? `Port ${port} is in use: set ${variable} to another port` : undefined;
  }
  if (!(err instanceof DataFolderError) || typeof code !== 'string') return undefined;
  const dir = JSON.stringify(err.dir);
  if (NOT_A_FOLDER.has(code)) return `Data folder ${dir} is a file, or lies under one: set DATA_DIR to a folder`;
  if (NOT_WRITABLE.has(code)) return `Data folder ${dir} is not writable: make it writable or set DATA_DIR to another folder`;
  if (FULL.has(code)) return `Data folder ${dir} is full: free some space or set DATA_DIR to another folder`;
  return undefined;
}
