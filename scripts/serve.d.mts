/*
 * Types serveDist for TypeScript callers; its promise resolves once the server listens.
 */
import type { Server } from 'node:http';
export function serveDist(root: string, port?: number): Promise<Server>;
