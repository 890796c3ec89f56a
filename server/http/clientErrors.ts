import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

/** Requests the router cannot take: a URL that does not decode, or a path part that is far too long. */
export function refuseUnroutable(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return reply.code(414).send({ error: 'Alamat permintaan terlalu panjang.' });
  }
  return reply.code(400).send({ error: 'Alamat permintaan tidak valid.' });
}

const parserRefusals: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Header permintaan terlalu besar.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'Waktu permintaan habis.'],
};

/**
 * Requests that HTTP parsing refused before any route saw them, answered in the service's own shape on
 * the raw connection, which is then closed.
 */
export function refuseUnparsable(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = parserRefusals[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'Permintaan tidak valid.',
  ];
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
