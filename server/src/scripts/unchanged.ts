import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Sends an answer with a tag of its bytes, or 304 without a body when the caller already holds those bytes, so
 * phones that ask again and again for an unchanged answer cost a hash, not a download. The answer is built anyway:
 * the tag is of what would be sent, so it can never be stale.
 */
export function sendTagged(
  request: FastifyRequest,
  reply: FastifyReply,
  type: string,
  body: Buffer,
  tag: string = tagOf(body),
) {
  // Always asked again before use; kept by the caller's cache only, as the answer depends on who asks.
  reply.header('ETag', tag).header('Cache-Control', 'private, no-cache');
  if (holdsTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.type(type).send(body);
}

/** The tag of an answer's bytes, for a caller that keeps it with the bytes. */
export function tagOf(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

function holdsTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === '*' || trimmed === tag || trimmed === `W/${tag}`;
  });
}
