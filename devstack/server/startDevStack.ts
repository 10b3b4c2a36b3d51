import { mkdirSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { ImOperation } from '../../src/im/ImService';
import { signUserSig } from '../../src/im/userSigTicket';
import { EngineState } from '../engine/EngineState';
import { ImEngine } from '../engine/ImEngine';
import type { SendRateOptions } from '../engine/SendRate';
import type { UploadProgressReport } from '../engine/uploadProgress';
import { seedDevStack, type SeedReader } from '../seed/seedDevStack';
import { connectRedisBus } from '../store/ChangeBus';
import { ClusterStore, dropChanges } from '../store/ClusterStore';
import { LocalStore } from '../store/LocalStore';
import { RecordedEngineChanges } from '../store/RecordedEngineChanges';
import { keptInMemory, type StateKeeper } from '../store/StateKeeper';
import type { StoredPart } from '../store/StoredPart';
import { backendStoredPart } from '../store/backendStoredPart';
import { dropTables } from '../store/dropTables';
import { engineStoredPart } from '../store/engineStoredPart';
import { mediaStoredPart } from '../store/mediaStoredPart';
import { openDatabase, type DatabaseTarget } from '../store/openDatabase';

import { AccountBackend, maskMobile, type AccountBackendOptions } from './backend/AccountBackend';
import { createBackendHandler, createTestHandler } from './backend/backendRoutes';
import { createDefaultAvatarHandler, DEFAULT_AVATAR_PATH } from './backend/defaultAvatar';
import { RequestAborted, sendJson, sendText } from './http';
import { applyHttpLimits, defaultHttpLimits, httpServerOptions, type HttpLimits } from './httpLimits';
import { readImSigning, type ImSigning } from './imSigning';
import { attachImSocket, type ImSocketOptions } from './imSocket';
import { mediaFilesInFolder } from './mediaFiles';
import { MediaStore, type MediaLimits } from './mediaStore';
import { ownOriginCheck, readBackendBaseUrl } from './ownOrigins';
import { serveStatic, type StaticSite } from './staticFiles';
import { createUploadAuthorizer } from './uploadAuth';

export type DevStackOptions = {
  /** 8080 unless given; 0 picks a free port (tests). */
  port?: number;
  /** 127.0.0.1 unless given: the stack is reachable from other machines only when asked. */
  host?: string;
  /**
   * Mounts GET /__test/sms-code, which hands out anybody's login code, POST /__test/advance-clock,
   * which moves the backend's clock on, POST /__test/drop-im-sockets and GET /__test/console, which
   * reads the console lines back. Never on by default.
   */
  testMode?: boolean;
  seed?: boolean;
  /** The IM application id and signing key; read from the build settings when not given. */
  settings?: ImSigning;
  /** The platform's base address (an https front of the stack); BACKEND_BASE_URL when not given. */
  backendBaseUrl?: string;
  /** Milliseconds since 1970, for the backend and the engine alike. */
  now?: () => number;
  /** Console lines: SMS codes, requests, sockets. */
  log?: (line: string) => void;
  /** `limits`: codes sent and wrong codes tried per client address (tests set small ones). */
  backendOptions?: Pick<AccountBackendOptions, 'newSmsCode' | 'newToken' | 'limits'>;
  /** The media store's limits (tests set small ones). */
  mediaLimits?: MediaLimits;
  /** Each member's allowance of message sends (loads and benches raise it). */
  sendRate?: SendRateOptions;
  /** The IM socket's limits and its timers (tests use fake ones). */
  imSocket?: ImSocketOptions;
  /** The HTTP server's connection caps and time-outs (tests set small ones). */
  http?: Partial<HttpLimits>;
  webRoot?: string;
  /**
   * The web build of the app served at /client/, made for this stack's address (each set of build
   * settings has a folder of its own); without it /client/ says that the stack serves none.
   */
  clientRoot?: string;
  avatarFile?: string;
  /** Where the platform's state is kept; in memory for the run unless given. */
  store?: DevStackStore;
};

export type DevStackStore = {
  database: DatabaseTarget;
  /** Uploaded media are kept in this folder (one every node of the platform reaches); in memory without it. */
  mediaFolder?: string;
  /** Starts from nothing (and the seed): the database's tables are dropped, an embedded one's folder emptied. */
  fresh?: boolean;
  /**
   * One node of several that serve the platform on one PostgreSQL database: they tell each other
   * of their changes over the bus (redis://host:port). `node` names this one (unique).
   */
  cluster?: { busUrl: string; node: string };
  /** A step could not be written after retrying: the stack can no longer acknowledge changes. */
  onFailure?: (error: unknown) => void;
};

export type DevStack = {
  /** http://host:port, with no trailing slash. */
  url: string;
  port: number;
  engine: ImEngine;
  backend: AccountBackend;
  media: MediaStore;
  /** Whether the seed was loaded on this start: asked for, and nothing was stored before. */
  seeded: boolean;
  /** Whether an http(s) address is on this stack or the platform's base address. */
  isOwnAddress(address: string): boolean;
  /** Cuts every IM socket as a lost network would (no close handshake); clients reconnect. */
  dropImSockets(): void;
  close(): Promise<void>;
};

const repoRoot = path.resolve(__dirname, '..', '..');
const CLIENT_MOUNT = '/client';

/** Lines of these paths are logged; static files are not, to keep the console readable. */
const loggedPath = /^\/(api|im|__test)\//;

/** The console lines a stack in test mode keeps for the tests: plenty for a run, bounded all the same. */
const KEPT_CONSOLE_LINES = 10_000;

/** Reads as the member would: signed in on a connection of its own, with a signature like the app's. */
function createSeedReader(engine: ImEngine, settings: ImSigning, signUserSigOf: (userId: string) => string): SeedReader {
  return async (userId, peer) => {
    const connection = engine.connect(() => {});
    try {
      const steps: [ImOperation, unknown[]][] = [
        ['initialize', [settings.imAppId, 3]],
        ['signIn', [userId, signUserSigOf(userId)]],
        peer.groupId ? ['markGroupConversationRead', [peer.groupId]] : ['markUserConversationRead', [peer.userId]],
      ];
      for (const [op, args] of steps) {
        const result = await connection.call(op, args);
        if (result.code !== 0) throw new Error(`seed: ${op} as ${userId} answered ${result.code} ${result.desc}`);
      }
    } finally {
      connection.close();
    }
  };
}

function urlOf(req: IncomingMessage): URL | null {
  const raw = req.url ?? '/';
  try {
    // Concatenating keeps a path such as "//x" a path instead of a host.
    return raw.startsWith('/') ? new URL('http://localhost' + raw) : new URL(raw);
  } catch {
    return null;
  }
}

/**
 * One HTTP server for the whole outside world of the app: the account backend under /api/, the IM
 * service's socket at /im with its media, the web build of the app under /client/ and the
 * platform's web pages at /.
 */
export async function startDevStack(options: DevStackOptions = {}): Promise<DevStack> {
  const print = options.log ?? ((line: string) => console.log(line));
  // Numbered from 0 in the order they were written; past the limit the oldest go.
  const kept: string[] = [];
  let written = 0;
  const log = (line: string) => {
    if (options.testMode) {
      kept.push(line);
      if (kept.length > KEPT_CONSOLE_LINES) kept.shift();
      written += 1;
    }
    print(line);
  };
  const now = options.now ?? Date.now;
  const settings = options.settings ?? readImSigning(process.env);
  const backendBaseUrl = options.backendBaseUrl ?? readBackendBaseUrl(process.env);
  const httpLimits = { ...defaultHttpLimits(), ...options.http };
  const host = options.host ?? '127.0.0.1';

  const store = options.store && (await openStore(options.store, log));
  const keeper: StateKeeper = store ?? keptInMemory;
  const engineChanges = new RecordedEngineChanges();
  const engineState = new EngineState(store ? engineChanges : undefined);

  // Uploads only from a member signed in on the IM service right now, with a signature of this stack.
  const media = new MediaStore(
    options.mediaLimits,
    createUploadAuthorizer({
      sdkAppId: settings.imAppId,
      signingKey: settings.imSigningKey,
      now,
      isSignedIn: (userId): boolean => engine.isSignedIn(userId),
    }),
    (userId, messageId, totalBytes): UploadProgressReport => engine.followUpload(userId, messageId, totalBytes),
    { files: options.store?.mediaFolder === undefined ? undefined : mediaFilesInFolder(options.store.mediaFolder), keeper },
  );
  // Known once the server listens; until then no address is the stack's.
  let isOwnAddress: (address: string) => boolean = () => false;
  // A file or image message names its upload by URL; the store knows the file's size and a picture's.
  const engine = new ImEngine({
    sdkAppId: settings.imAppId,
    signingKey: settings.imSigningKey,
    now,
    mediaSizeOf: (url) => media.sizeOf(url),
    pictureSizeOf: (url) => media.pictureSizeOf(url),
    // Members fetch what others' messages and profiles name, so those name only this stack.
    mediaAddressAllowed: (address) => isOwnAddress(address),
    onOfflinePush: (userId, businessId) => log(`离线推送已配置 ${userId} 业务ID ${businessId}`),
    state: engineState,
    keeper,
    relay: store instanceof ClusterStore ? store : undefined,
    sendRate: options.sendRate,
  });
  if (store instanceof ClusterStore) store.attach(engine);
  const signUserSigOf = (userId: string) => signUserSig(settings.imSigningKey, settings.imAppId, userId, Math.floor(now() / 1000));
  // Only the backend's limits and sessions move with /__test/advance-clock; messages keep real times.
  let backendClockOffset = 0;
  const backend = new AccountBackend({
    ...options.backendOptions,
    now: () => now() + backendClockOffset,
    signUserSig: signUserSigOf,
    onSmsCode: (mobile, code) => log(`短信验证码 ${maskMobile(mobile)}: ${code}`),
    onMemberCreated: (member) => engine.admin.ensureUser(member.memberId),
    onPushToken: (memberId, devicePlatform) => log(`推送令牌已登记 ${memberId} ${devicePlatform}`),
  });
  let ownOrigin = `http://${host}`;
  const handleBackend = createBackendHandler(backend, () => ownOrigin, keeper);
  // The IM socket is attached once the seed is in; a drop before then has no socket to cut.
  let socket: ReturnType<typeof attachImSocket> | undefined;
  const handleTestCode = options.testMode
    ? createTestHandler(backend, {
        advanceClock: (ms) => {
          backendClockOffset += ms;
        },
        dropImSockets: () => socket?.dropAll(),
        consoleLines: (from) => ({ lines: kept.slice(Math.max(0, from - (written - kept.length))), next: written }),
      })
    : null;
  const handleAvatar = createDefaultAvatarHandler(options.avatarFile ?? path.join(repoRoot, 'assets', 'images', 'logo.png'));
  const webSite: StaticSite = {
    root: options.webRoot ?? path.join(repoRoot, 'devstack', 'web'),
    spaFallback: false,
    missingIndexText: 'The platform pages are missing: devstack/web/index.html is not there.',
    // The pages read the session token from their address and act on it, so a page of another
    // site must not be able to show them, with a token of its choosing, inside a frame of its own.
    headers: { 'Content-Security-Policy': "frame-ancestors 'self'" },
  };
  const clientSite: StaticSite | null =
    options.clientRoot === undefined
      ? null
      : {
          root: options.clientRoot,
          spaFallback: true,
          missingIndexText: `The web build of the app is missing in ${options.clientRoot}: npm start builds it (npx expo export --platform web).`,
          // The signed-in app must not be shown inside a page of another site, where a click
          // meant for that page would land on the app.
          headers: { 'Content-Security-Policy': "frame-ancestors 'self'", 'X-Frame-Options': 'SAMEORIGIN' },
        };

  const route = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const pathname = url.pathname;
    if (pathname.startsWith('/api/')) return handleBackend(req, res, url);
    if (handleTestCode && pathname.startsWith('/__test/')) return handleTestCode(req, res, url);
    if (pathname === DEFAULT_AVATAR_PATH) return handleAvatar(req, res);
    if (pathname === '/im/upload') return media.handleUpload(req, res, ownOrigin);
    if (pathname.startsWith('/im/media/')) return media.handleGet(req, res, url);
    if (pathname === CLIENT_MOUNT) {
      req.resume();
      res.writeHead(301, { Location: CLIENT_MOUNT + '/' + url.search });
      res.end();
      return;
    }
    if (pathname.startsWith(CLIENT_MOUNT + '/')) {
      if (clientSite === null) {
        req.resume();
        sendText(res, 404, 'This dev stack serves no web client: npm start builds one and starts the stack with --client-root.');
        return;
      }
      return serveStatic(clientSite, pathname.slice(CLIENT_MOUNT.length), req, res);
    }
    return serveStatic(webSite, pathname, req, res);
  };

  // The seed needs the address the stack listens at, so it runs once listening; a request that
  // comes before it is done waits for it, and the IM socket is attached after it.
  let seeding: Promise<void> | undefined;

  const server = createServer(httpServerOptions(httpLimits), (req, res) => {
    const url = urlOf(req);
    if (!url) {
      req.resume();
      sendText(res, 400, 'bad request');
      return;
    }
    if (loggedPath.test(url.pathname)) {
      // The path only: query strings hold login codes and push tokens.
      res.on('finish', () => log(`${req.method} ${url.pathname} ${res.statusCode}`));
    }
    Promise.resolve(seeding).then(() => route(req, res, url)).catch((error: unknown) => {
      if (error instanceof RequestAborted) {
        log(`${req.method} ${url.pathname} aborted by the client`);
        res.destroy();
        return;
      }
      log(`internal error on ${req.method} ${url.pathname}: ${error instanceof Error ? error.message : String(error)}`);
      if (res.headersSent) {
        res.destroy();
      } else if (url.pathname.startsWith('/api/')) {
        sendJson(res, 500, { success: false, message: '服务器内部错误' });
      } else {
        sendText(res, 500, 'internal error');
      }
    });
  });
  applyHttpLimits(server, httpLimits, log);
  // Loaded before the server listens, so that no request is answered from a state not yet loaded.
  const parts: StoredPart[] = [engineStoredPart(engineState, engineChanges), backendStoredPart(backend), mediaStoredPart(media)];
  let nothingStored = true;
  if (store) {
    if (options.store?.fresh && options.store.database.kind === 'postgres') {
      await store.db.transaction(async (tx) => {
        await dropTables(tx, parts);
        await dropChanges(tx);
      });
    }
    nothingStored = await store.load(parts);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  ownOrigin = url;
  isOwnAddress = ownOriginCheck({ url, host, port, backendBaseUrl });
  const seeded = options.seed === true && nothingStored;
  if (seeded) {
    seeding = seedDevStack({
      admin: engine.admin,
      backend,
      nowMs: now(),
      markRead: createSeedReader(engine, settings, signUserSigOf),
      media: (file) => url + media.add(file.name, file.type, file.data),
      baseUrl: url,
    });
    try {
      await seeding;
      await keeper.stored();
    } catch (error) {
      server.close();
      server.closeAllConnections();
      throw error;
    }
  }
  const imSocket = attachImSocket(server, engine, log, options.imSocket);
  socket = imSocket;

  return {
    url,
    port,
    engine,
    backend,
    media,
    seeded,
    isOwnAddress: (address) => isOwnAddress(address),
    dropImSockets: () => imSocket.dropAll(),
    close: async () => {
      await imSocket.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await store?.close();
    },
  };
}

/** The store of the stack's state, with its database: emptied first when the stack starts afresh. */
async function openStore(options: DevStackStore, log: (line: string) => void): Promise<LocalStore | ClusterStore> {
  const { database } = options;
  if (options.fresh) {
    for (const folder of [database.kind === 'embedded' ? database.folder : undefined, options.mediaFolder]) {
      if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
    }
  }
  if (database.kind === 'embedded' && database.folder !== undefined) mkdirSync(database.folder, { recursive: true });
  const db = await openDatabase(database);
  if (!options.cluster) return new LocalStore(db, { onFailure: options.onFailure });
  if (database.kind !== 'postgres') throw new Error('the nodes of a platform share a PostgreSQL database');
  const bus = await connectRedisBus(options.cluster.busUrl, `survey-im:${new URL(database.url).pathname}`, log);
  return new ClusterStore(db, bus, { node: options.cluster.node, onFailure: options.onFailure, log });
}
