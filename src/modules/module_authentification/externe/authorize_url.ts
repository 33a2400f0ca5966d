/** The authorize endpoint's parameters, in the order the sign-in sends them. */
const AUTHORIZE_PARAMETERS = [
  'provider',
  'redirect_to',
  'flow_type',
  'code_challenge',
  'code_challenge_method',
];

/**
 * The backend client's authorize URL with exactly the sign-in's parameters, in their order. The
 * client puts its own extras last (flow_type from the query parameters, and the note that it did not
 * redirect itself), which the provider's page does not need.
 */
export function orderAuthorizeUrl(clientUrl: string): string {
  const url = new URL(clientUrl);
  const ordered = new URLSearchParams();
  for (const name of AUTHORIZE_PARAMETERS) {
    const value = url.searchParams.get(name);
    if (value === null) throw new Error(`The authorize URL has no ${name}`);
    ordered.append(name, value);
  }
  url.search = ordered.toString();
  return url.toString();
}
