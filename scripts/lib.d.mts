/*
 * Gives TypeScript callers the types of the plain JavaScript helpers in lib.mjs. The compiler does
 * not compare the two, so a signature changed there has to be changed here by hand.
 */
import type { ChildProcess } from 'node:child_process';
export const root: string;
export interface Credentials {
  apiSid: string;
  apiSecret: string;
}
export function run(cmd: string, args: string[], opts?: { env?: Record<string, string> }): void;
export function npx(name: string, args: string[], opts?: { env?: Record<string, string> }): void;
export function ensureDependencies(): void;
export function localCredentials(): Credentials;
export function buildApp(creds: Credentials, extraEnv?: Record<string, string>): void;
export function startServer(o: {
  creds: Credentials;
  port?: number;
  dbFile?: string;
  env?: Record<string, string>;
  stdio?: 'pipe' | 'inherit';
}): Promise<{ child: ChildProcess; url: string }>;
/**
 * Ends the process instead of throwing when no Chromium can be had, so callers cannot catch that.
 */
export function ensureChromium(): string;
export function startBanner(url: string, interfaces?: ReturnType<typeof import('node:os').networkInterfaces>): string;
export function randomCredentials(): Credentials;
