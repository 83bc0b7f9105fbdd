import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { startDemoPortal } from '../../demo/portal/server';
import type { DemoPortal } from '../../demo/portal/server';

describe('the demo portal keeps the portal side of the contract', () => {
  let portal: DemoPortal;

  beforeAll(async () => {
    portal = await startDemoPortal();
  });
  afterAll(async () => {
    await portal?.close();
  });

  const get = (path: string, init?: RequestInit) => fetch(portal.origin + path, { redirect: 'manual', ...init });

  it('answers the probe address with a web manifest', async () => {
    const response = await get('/manifest.webmanifest');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/manifest+json');
  });

  it.each([
    ['/auth/callback?code=abc&next=/workspace/chats/alpha', '/workspace/chats/alpha'],
    ['/auth/callback?code=abc&next=//evil.example/', '/workspace'],
    ['/auth/callback?error=access_denied&error_description=no', '/login'],
  ])('completes %s by sending the browser to %s', async (path, location) => {
    const response = await get(path);
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(location);
  });

  it('sends every document with a strict content-security policy', async () => {
    const response = await get('/workspace');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).toContain("base-uri 'none'");
  });

  it('renders the theme of the nv-theme cookie, or a provisional light look first', async () => {
    const dark = await (await get('/workspace', { headers: { cookie: 'nv-theme=dark' } })).text();
    expect(dark).toMatch(/<html lang="uk" data-theme="dark" class="dark"/);
    await get('/__control', { method: 'POST', body: JSON.stringify({ provisional: true }) });
    const provisional = await (await get('/workspace', { headers: { cookie: 'nv-theme=dark' } })).text();
    expect(provisional).toMatch(/<html lang="uk" data-theme="light"/);
    expect(provisional).toContain('<meta name="nv-real-theme" content="dark">');
  });

  it('switches modes through the control endpoint, ignoring what it does not know', async () => {
    const response = await get('/__control', { method: 'POST', body: JSON.stringify({ english: true, busy: 'yes', extra: true }) });
    expect(await response.json()).toMatchObject({ english: true, busy: false, provisional: true });
    expect(await (await get('/__control')).json()).toEqual(portal.modes());
    const chat = await (await get('/workspace/chats/alpha')).text();
    expect(chat).toContain('data-english="1"');
  });

  it('keeps sign-in pages free of the sidebar', async () => {
    for (const path of ['/login', '/auth', '/auth/v1/wait']) {
      expect(await (await get(path)).text()).not.toContain('data-sidebar');
    }
  });
});
