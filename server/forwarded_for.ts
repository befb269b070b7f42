import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { ClientHead, Forwarded } from './proxy_headers';

/** Which peers are proxies whose forwarding headers are believed; undefined trusts none. */
export type ProxyTrust = ((address: string, hop: number) => boolean) | undefined;

/** The trust of a list of addresses and ranges ("127.0.0.1, 10.0.0.0/8", "loopback"). */
export function proxyTrust(addresses: readonly string[]): ProxyTrust {
  return addresses.length === 0 ? undefined : proxyAddr.compile([...addresses]);
}

/**
 * Where a request came from, as far as the trusted proxies vouch for it: the chain of addresses
 * up to the first peer not trusted, and the protocol and host a trusted peer names, else the
 * connection's own.
 */
export function forwardedOf(
  request: IncomingMessage,
  head: ClientHead,
  trust: ProxyTrust,
): Forwarded {
  const { socket } = request;
  const protocol = (socket as { encrypted?: boolean }).encrypted === true ? 'https' : 'http';
  const host = head.host ?? '';
  const peer = socket.remoteAddress ?? '';
  if (trust === undefined || !trust(peer, 0)) return { for: peer, proto: protocol, host };
  return {
    for: proxyAddr.all(request, trust).reverse().join(', '),
    proto: head.forwardedProto || protocol,
    host: head.forwardedHost || host,
  };
}
