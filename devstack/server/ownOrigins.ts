import { networkInterfaces } from 'node:os';

export type OwnOriginsOptions = {
  /** The address the stack printed, http://host:port. */
  url: string;
  /** The address it listens on. */
  host: string;
  port: number;
  /** The platform's base address, the stack's https front for instance. */
  backendBaseUrl?: string;
  /** This machine's interface addresses, read again on every question unless given (tests). */
  interfaceAddresses?: () => string[];
};

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::']);
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

/** The origin of plain `http://host:port`, with the host written as a URL parser normalises it. */
function httpOrigin(host: string, port: number): string | null {
  const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return URL.canParse(address) ? new URL(address).origin : null;
}

const interfaceAddressesOfThisMachine = () =>
  Object.values(networkInterfaces())
    .flat()
    .map((info) => info?.address)
    .filter((address) => address !== undefined);

/** BACKEND_BASE_URL when the environment names one; an address that is not http(s) stops the stack. */
export function readBackendBaseUrl(env: Record<string, string | undefined>): string | undefined {
  const value = env.BACKEND_BASE_URL;
  if (!value) return undefined;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error('Wrong setting: BACKEND_BASE_URL must be an http or https address');
  }
  return value;
}

/**
 * Whether an http(s) address is on this stack: its own address, the loopback names of its port
 * when it listens on loopback or on every interface, each interface address of its port when it
 * listens on every interface, and the platform's base address. Judged by the address alone, never
 * by the Host a request named: a client chooses that.
 */
export function ownOriginCheck(options: OwnOriginsOptions): (address: string) => boolean {
  const { host, port } = options;
  const own = new Set<string>([new URL(options.url).origin]);
  if (LOOPBACK_HOSTS.has(host) || WILDCARD_HOSTS.has(host)) {
    for (const name of LOOPBACK_HOSTS) own.add(httpOrigin(name, port)!);
  }
  if (options.backendBaseUrl !== undefined) own.add(new URL(options.backendBaseUrl).origin);
  const everyInterface = WILDCARD_HOSTS.has(host);
  // 0.0.0.0 is every IPv4 interface; :: takes both families.
  const served = (address: string) => host === '::' || !address.includes(':');
  const interfaceAddresses = options.interfaceAddresses ?? interfaceAddressesOfThisMachine;

  return (address) => {
    if (!URL.canParse(address)) return false;
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    if (own.has(url.origin)) return true;
    return everyInterface && url.protocol === 'http:' && interfaceAddresses().some((name) => served(name) && httpOrigin(name, port) === url.origin);
  };
}
