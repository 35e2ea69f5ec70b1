/*
 * Assembles the platform object for Node from a database client and a root folder given by the
 * caller, creating the remaining services itself. Preferences and sign-in can be passed in
 * ready-made when a test needs stored values or scripted steps.
 */
import type { Platform } from '../platform';
import type { SqlClient } from '../sql-client';
import { FetchHttpClient } from './fetch-http-client';
import { MemoryPreferences } from './memory-preferences';
import { NodeFileSystem } from './node-file-system';
import { RecordingExternalLink, RecordingGallery, RecordingScreenAwake } from './recorders';
import { ScriptedSignIn } from './scripted-sign-in';
import { SharpImageConverter } from './sharp-image-converter';

/**
 * Narrows these members to their concrete classes, so tests can read what was recorded, such as
 * `calls`, `opened` or `saved`, without a cast.
 */
export interface NodePlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly fileSystem: NodeFileSystem;
  readonly signIn: ScriptedSignIn;
  readonly screenAwake: RecordingScreenAwake;
  readonly externalLink: RecordingExternalLink;
  readonly gallery: RecordingGallery;
}

export interface NodePlatformOptions {
  readonly sql: SqlClient;
  /** Folder holding the documents and support folders. */
  readonly root: string;
  readonly preferences?: MemoryPreferences;
  readonly signIn?: ScriptedSignIn;
  /**
   * Left out, it reaches the HTTP client as undefined, and that constructor's default, the global
   * `fetch`, applies.
   */
  readonly fetchImpl?: typeof fetch;
}

/** The platform of tests and Node runs: real database, files and network; recorded device actions. */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  return {
    sql: options.sql,
    preferences: options.preferences ?? new MemoryPreferences(),
    fileSystem: new NodeFileSystem(options.root),
    http: new FetchHttpClient(options.fetchImpl),
    imageConverter: new SharpImageConverter(),
    signIn: options.signIn ?? new ScriptedSignIn(),
    screenAwake: new RecordingScreenAwake(),
    externalLink: new RecordingExternalLink(),
    gallery: new RecordingGallery(),
  };
}
