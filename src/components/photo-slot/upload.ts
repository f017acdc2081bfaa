/** How a photo slot reads an upload reply. */
import { isAccepted } from '@/common/SDK/api';
import { isRecord } from '@/common/guards';

/**
 * The new picture's path when the upload was accepted (`code` 1, as number or text), else null.
 * An accepted reply without a text path is no picture: the slot keeps the one it has.
 */
export function uploadedPath(reply: unknown): string | null {
  if (!isRecord(reply) || !isAccepted(reply.code)) return null;
  const { data } = reply;
  return typeof data === 'string' && data !== '' ? data : null;
}
