import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './http';

/** Readable words for the failures Fastify and Node raise before a handler runs. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'The address is not valid (it holds a broken %-escape).',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON (Content-Type: application/json).',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty but says it is JSON.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_TYPE: 'The request has an invalid Content-Type.',
  FST_ERR_ASYNC_CONSTRAINT: 'The request could not be routed.',
};

const body = (statusCode: number, message: string, field?: string) => ({
  message,
  statusCode,
  ...(field ? { field } : {}),
});

/**
 * The one error answer of the server, `{message, statusCode, field?}`, for handler failures and
 * for the ones Fastify raises itself (bad URL, overlong id, body parsing). 5xx details stay in the log.
 */
export function errorHandler(log: (line: string) => void) {
  return (err: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof HttpError) {
      if (err.headers) reply.headers(err.headers);
      return reply.code(err.statusCode).send(body(err.statusCode, err.message, err.field));
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message =
        (err.code && FRAMEWORK_MESSAGES[err.code]) || err.message || STATUS_CODES[status] || 'Bad request';
      return reply.code(status).send(body(status, message));
    }
    log(`error ${req.method} ${req.routeOptions?.url ?? req.url.split('?')[0]}: ${err.stack ?? err.message}`);
    return reply.code(500).send(body(500, 'Something went wrong on the server.'));
  };
}

/** Failures Node's HTTP parser meets before there is a request: answered in the same shape. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive.']
        : [400, 'The request could not be read as HTTP.'];
  const text = JSON.stringify(body(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(text)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}
