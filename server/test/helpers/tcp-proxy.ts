// Node
import { createServer, type Server, type Socket, connect } from 'node:net';

/** A TCP forwarder on loopback in front of a server, which a test can cut and restore. */
export interface TcpProxy {
  /** the forwarder's port */
  port: number;
  /** Ends every forwarded connection and refuses new ones, as a database that went away. */
  cut(): Promise<void>;
  /** Accepts connections again, on the same port. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

/** Starts a forwarder to `host:port`. */
export async function startTcpProxy(host: string, port: number): Promise<TcpProxy> {
  const open = new Set<Socket>();
  const forward = (client: Socket) => {
    const upstream = connect(port, host);
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
      socket.on('error', () => {});
    }
    client.pipe(upstream).pipe(client);
    client.once('close', () => upstream.destroy());
    upstream.once('close', () => client.destroy());
  };
  let server: Server = createServer(forward);
  const listen = (at: number) => new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(at, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
  });
  const proxyPort = await listen(0);
  const stop = () => new Promise<void>((resolve) => {
    for (const socket of open) socket.destroy();
    server.close(() => resolve());
  });
  return {
    port: proxyPort,
    cut: stop,
    restore: async () => {
      server = createServer(forward);
      await listen(proxyPort);
    },
    close: async () => {
      if (server.listening) await stop();
    },
  };
}
