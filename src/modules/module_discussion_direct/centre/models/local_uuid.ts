/** A UUID version 4 text from 16 random bytes: version and variant bits set, 8-4-4-4-12 lower-case hex. */
export function uuidV4FromBytes(random: Uint8Array): string {
  if (random.length !== 16) throw new RangeError(`a UUID needs 16 bytes, got ${random.length}`);
  const bytes = Uint8Array.from(random);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A new UUID version 4 from the platform's cryptographically secure generator. */
export function generateLocalUuid(): string {
  return uuidV4FromBytes(crypto.getRandomValues(new Uint8Array(16)));
}
