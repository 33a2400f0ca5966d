/*
 * Checks the rendered sign-in page as text: the number of forms, the flow id in each, and the
 * escaping of values put into the markup.
 */
import { describe, expect, it } from 'vitest';
import { renderSignInPage } from './sign_in_page.ts';

const base = {
  flowId: '7f1e2d3c-0000-4000-8000-000000000001',
  action: '/auth/v1/authorize',
  knownAccounts: [],
};

describe('local sign-in page', () => {
  it('posts the flow id with every form, one per known account plus the typed one', () => {
    const html = renderSignInPage({
      ...base,
      knownAccounts: [
        { name: 'Ada', email: 'ada@example.com' },
        { name: 'Bob', email: 'bob@example.com' },
      ],
    });
    // Two known accounts plus the typed form make three.
    expect(html.match(/<form method="post" action="\/auth\/v1\/authorize">/g)).toHaveLength(3);
    // The id holds only hex digits and hyphens, so it can go into the pattern unescaped.
    expect(html.match(new RegExp(`name="flow_id" value="${base.flowId}"`, 'g'))).toHaveLength(3);
    expect(html).toContain('value="bob@example.com"');
    expect(html).toContain('name="viewport"');
  });

  it('escapes names, e-mails and errors', () => {
    const html = renderSignInPage({
      ...base,
      knownAccounts: [{ name: '<script>alert(1)</script>', email: 'a"b@example.com' }],
      error: '<b>bad</b>',
      typed: { name: "O'Brien & co" },
    });
    // The page has no script element of its own, so a match could come only from the account name.
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<b>bad');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('a&quot;b@example.com');
    expect(html).toContain('O&#39;Brien &amp; co');
  });
});
