/*
 * Counts rows through the backend's REST route, so a test can check what was stored.
 */
import type { AppStack } from './app_stack.ts';

/** How many stored direct messages hold `text`, read as an operator. */
export async function serverMessagesWith(stack: AppStack, text: string): Promise<number> {
  const key = stack.backend.keys.serviceRoleKey;
  // The eq. filter matches the whole content, so a longer message containing the text is not
  // counted.
  const response = await fetch(
    `${stack.url}/rest/v1/direct_messages?select=id&content=eq.${encodeURIComponent(text)}`,
    { headers: { apikey: key, authorization: `Bearer ${key}` } },
  );
  if (!response.ok) throw new Error(`direct_messages read: ${response.status} ${await response.text()}`);
  return ((await response.json()) as unknown[]).length;
}
