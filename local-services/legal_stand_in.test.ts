import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLegalStandIn } from './legal_stand_in';
import { generateLocalSettings } from './local_settings';
import { startLocalServices, type LocalServices } from './server';

describe('the legal pages', () => {
  let services: LocalServices;

  beforeAll(async () => {
    // The angle brackets in the contact address make its escaping visible in the page. The origin
    // given here is only a filler for the settings; requests go to the free port the server
    // reports.
    const settings = {
      ...generateLocalSettings('http://127.0.0.1:1'),
      contactEmail: 'a<b>@example.com',
    };
    services = await startLocalServices({
      settings,
      dataDir: tmpdir(),
      appDir: tmpdir(),
      standIns: (context) => [createLegalStandIn(context)],
    });
  });

  afterAll(() => services.close());

  it.each([
    ['/html/lumeno/LumenoUserAgree.html', '拾光集用户协议'],
    ['/html/lumeno/LumenoPrivacyAgreement.html', '拾光集隐私协议'],
  ])('serves %s as a phone page with the contact address', async (path, title) => {
    const answer = await fetch(`${services.origin}${path}`);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await answer.text();
    expect(page).toContain(`<title>${title}</title>`);
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(page).toContain('a&lt;b&gt;@example.com');
    expect(page).not.toContain('{email}');
  });

  it('fails once when told to', async () => {
    const path = '/html/lumeno/LumenoUserAgree.html';
    await fetch(`${services.origin}/__stand-ins/legal/control`, {
      method: 'POST',
      body: JSON.stringify({ mode: 'http500', path }),
    });
    // The command names no count, so it covers a single request: the first answers 500 and the
    // next 200.
    expect((await fetch(`${services.origin}${path}`)).status).toBe(500);
    expect((await fetch(`${services.origin}${path}`)).status).toBe(200);
  });
});
