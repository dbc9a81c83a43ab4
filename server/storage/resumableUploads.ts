import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { WritableMetadata } from './storageStore';

export interface UploadSession {
  id: string;
  uid: string;
  name: string;
  /** The size announced at the start; the upload is final when exactly this much arrived. */
  size: number;
  received: number;
  metadata: WritableMetadata;
  file: string;
  lastActive: number;
  /** The stored object's metadata once the upload is final. */
  final: object | null;
}

/**
 * Resumable uploads in progress: their bytes in files of their own (the budget was taken at the
 * start, so an abandoned upload still counted), forgotten an hour after their last request and
 * at every start of the server.
 */
export class ResumableUploads {
  private readonly sessions = new Map<string, UploadSession>();

  constructor(
    private readonly dir: string,
    private readonly maxSessions: number,
    private readonly idleMs = 60 * 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  /** Whether no session can start now. */
  full(): boolean {
    this.sweep();
    return this.sessions.size >= this.maxSessions;
  }

  start(s: Pick<UploadSession, 'uid' | 'name' | 'size' | 'metadata'>): UploadSession {
    const id = crypto.randomBytes(24).toString('base64url');
    const file = path.join(this.dir, crypto.randomBytes(16).toString('hex'));
    fs.writeFileSync(file, Buffer.alloc(0), { mode: 0o600, flag: 'wx' });
    const session: UploadSession = {
      ...s,
      id,
      received: 0,
      file,
      lastActive: this.now(),
      final: null,
    };
    this.sessions.set(id, session);
    return session;
  }

  get(id: string): UploadSession | undefined {
    this.sweep();
    const s = this.sessions.get(id);
    if (s) s.lastActive = this.now();
    return s;
  }

  append(s: UploadSession, bytes: Buffer): void {
    fs.appendFileSync(s.file, bytes);
    s.received += bytes.length;
  }

  bytes(s: UploadSession): Buffer {
    return fs.readFileSync(s.file);
  }

  /** Keeps the session's answer (a query after a lost answer sees it final) and drops its bytes. */
  finish(s: UploadSession, metadata: object): void {
    s.final = metadata;
    fs.rmSync(s.file, { force: true });
  }

  cancel(s: UploadSession): void {
    this.sessions.delete(s.id);
    fs.rmSync(s.file, { force: true });
  }

  close(): void {
    for (const s of this.sessions.values()) fs.rmSync(s.file, { force: true });
    this.sessions.clear();
  }

  private sweep(): void {
    const before = this.now() - this.idleMs;
    for (const s of this.sessions.values()) {
      if (s.lastActive < before) this.cancel(s);
    }
  }
}
