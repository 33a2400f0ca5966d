/** A cover kept on the device with a queued creation: the picked file's name, type and bytes. */
type QueuedCoverPayload = {
  name: string;
  type: string;
  data: string;
};

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

/** The file as a JSON-safe payload for the outbox. */
export async function queuedCoverPayload(file: File): Promise<QueuedCoverPayload> {
  return { name: file.name, type: file.type, data: base64Of(new Uint8Array(await file.arrayBuffer())) };
}

/** The file back from a queued payload; a payload without bytes fails. */
export function fileOfQueuedCover(payload: Record<string, unknown>): File {
  const { name, type, data } = payload;
  if (typeof data !== 'string' || data === '') throw new TypeError('a queued cover carries no image');
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new File([bytes], typeof name === 'string' && name !== '' ? name : 'cover.jpg', {
    type: typeof type === 'string' && type !== '' ? type : 'image/jpeg',
  });
}
