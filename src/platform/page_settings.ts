/** A setting the serving backend wrote into the page (`<meta name=… content=…>`), if any. */
export function readPageSetting(name: string): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const content = document.querySelector<HTMLMetaElement>(`meta[name="${CSS.escape(name)}"]`)?.content;
  return content ? content : undefined;
}

/** The origin the app was served from (the local backend serves app and API on one origin). */
export function pageOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}
