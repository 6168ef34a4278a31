/*
 * Checks that the content security policy sent with the page lets the app work and keeps other
 * origins from framing it. The first two tests share one phone page, whose list of policy
 * violations must stay empty while screens open and the accessibility audit runs. The last uses a
 * second small server whose page embeds the app in an iframe, and expects the browser to refuse
 * it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Fastify, { type FastifyInstance } from 'fastify';
import { axeFindings, listenLoopback, phone, serve, until, win, type Phone, type Served } from './support';

describe('the app under its own page policy', () => {
  let served: Served;
  let p: Phone;
  let other: FastifyInstance;
  let otherBase: string;

  before(async () => {
    served = await serve();
    p = await phone();
    // Another origin that tries to show the app in a frame.
    other = Fastify();
    other.get('/', async (_req, reply) => reply.type('text/html').send(`<!doctype html><iframe id="shop" src="${served.base}"></iframe>`));
    otherBase = (await listenLoopback(other)).replace('127.0.0.1', 'localhost');
  });
  after(async () => {
    await other?.close();
    await p?.close();
    await served?.close();
  });

  it('starts, opens a store and the goods, with no policy violation', async () => {
    const res = await p.page.goto(served.base);
    // A response without the header turns into an empty string here and fails the match.
    assert.match(res?.headers()['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    await p.page.locator('.tiles .tile').first().waitFor();
    await p.page.locator('.carousel .slide img').first().waitFor();
    await p.page.getByRole('tab', { name: '会员中心' }).tap();
    await win(p, 'login').getByPlaceholder('用户名').waitFor();
    // Read only after tiles, pictures and the login window have shown, since violations are
    // reported as things load.
    assert.deepEqual(p.cspViolations, []);
  });

  it('the accessibility audit still runs under the policy', async () => {
    // The findings themselves do not matter here, only that the audit could run and return a list.
    assert.ok(Array.isArray(await axeFindings(p.page)));
    assert.deepEqual(p.cspViolations, []);
  });

  it('cannot be framed by another origin', async () => {
    const page = await p.context.newPage();
    const refused: string[] = [];
    // Attached before the page loads, or the refusal message could be missed.
    page.on('console', (m) => refused.push(m.text()));
    await page.goto(otherBase);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    assert.ok(frame);
    await page.waitForFunction(() => document.querySelector('iframe')?.contentWindow !== null);
    // A refusal shows in one of two ways, a console message or the frame standing on the browser's
    // own error page; either one will do.
    const isRefused = () => refused.some((t) => /frame-ancestors|Refused to frame|refused to connect/i.test(t)) || frame.url().startsWith('chrome-error:');
    await until(isRefused);
    assert.equal(await frame.locator('#stage').count(), 0);
    // On failure, the collected console messages are printed as the reason.
    assert.ok(isRefused(), refused.join('\n'));
    await page.close();
  });
});
