import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';

/** Thrown when the port is taken; its message is the one line the shopkeeper sees. */
export class PortInUseError extends Error {
  constructor(port: number) {
    super(
      `Port ${port} is already in use by another program. Stop that program, or set PORT to a free port (for example PORT=${port === 8787 ? 8788 : 8787}).`,
    );
    this.name = 'PortInUseError';
  }
}

/** Starts listening and answers the address to open, once the service really listens. */
export async function listen(app: FastifyInstance, config: ServerConfig): Promise<string> {
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new PortInUseError(config.port);
    }
    throw error;
  }
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const scheme = config.tls ? 'https' : 'http';
  // A service on every address is still opened through one of them; loopback always works.
  const anyAddress = config.host === '0.0.0.0' || config.host === '::';
  const host = anyAddress
    ? 'localhost'
    : config.host.includes(':')
      ? `[${config.host}]`
      : config.host;
  return `${scheme}://${host}:${port}/`;
}
