import { describe, expect, it } from 'vitest';
import { Harness } from '../host/testing/harness';
import { LOGIN_KEYS } from '../lib/storekeys';
import { REQUEST_FAILED_TEXT } from '../frame/page';


const MEMBER_HOME = { status: 1, user: { state: null, portrait: '', real_name: '陈小明', user_name: '13800138000', last_login: '2026-12-22 18:40' }, total: 2, buyer_stat: { pending: 1, shipped: 0, finished: 0 } };

/**
 * Home and logout answers are set up beforehand because a successful login goes straight on to the
 * member home. The login answer is left to each test.
 */
async function openLogin(opts: ConstructorParameters<typeof Harness>[0] = {}) {
  const h = new Harness(opts);
  h.shop.on('app=member&act=appindex', { json: MEMBER_HOME });
  h.shop.on('app=member&act=applogout', { json: { status: 0 } });
  await h.open('login', 'login', 0);
  return h;
}
const form = (h: Harness) => h.frame('login');
/**
 * Sets the values directly and taps the button, so blanks and special characters arrive exactly as
 * given.
 */
async function typeAndLogin(h: Harness, name: string, password: string) {
  form(h).querySelector<HTMLInputElement>('input[name="user_name"]')!.value = name;
  form(h).querySelector<HTMLInputElement>('input[name="password"]')!.value = password;
  await h.tap('立即登录', form(h));
}

describe('login window', () => {
  it('shows the header, the form in frame content and every row', async () => {
    const h = await openLogin({ keys: { version: '00.03.0024' } });
    expect(h.text(h.window('login').querySelector('header')!)).toBe('会员登录');
    expect(h.shell.pageOf('login', 'content')).toBe('index_con5_content');
    const text = h.text(form(h));
    for (const t of ['免费注册', '立即登录', '我是商家', '申请入驻', '关于Moravin', '客服电话：0754-88886666', '一键呼叫', '客户端版本 00.03.0024', '检查更新', '退出客户端', 'Kelvara旅游景点展示', '去看看'])
      expect(text, t).toContain(t);
    expect(form(h).querySelector<HTMLInputElement>('input[name="password"]')!.type).toBe('password');
  });

  // No version key is set here, so the label stands alone, without its trailing blank once the
  // text is read.
  it('shows no version before the check has stored one', async () => {
    const h = await openLogin();
    expect(h.text(form(h).querySelector('.version-text')!)).toBe('客户端版本');
  });

  // The first row has both fields empty and still expects a single toast, the one for the name.
  it.each([
    ['both fields empty', '', '', '账号不能为空'],
    ['no user name', '', 'pw', '账号不能为空'],
    ['no password', '13800138000', '', '密码不能为空'],
  ])('%s: one toast, nothing sent', async (_c, name, pw, toast) => {
    const h = await openLogin();
    await typeAndLogin(h, name, pw);
    expect(h.toastTexts).toEqual([toast]);
    expect(h.toasts.at(-1)!.durationMs).toBe(2000);
    expect(h.shop.requests).toEqual([]);
  });

  it('logs in: exact address, keys, member home, and the member home closes the login window', async () => {
    const h = await openLogin();
    h.shop.on('app=member&act=applogin', { json: { status: 1, userID: 1, token: 'tok1' } });
    // Name and password hold characters that would break a query if sent raw: "&" would end the
    // value, "#" would cut the address and "+" would be read back as a blank. The closing blank of
    // the password must survive too.
    await typeAndLogin(h, '陈 小明', 'a&b=c#d+ ');
    expect(h.shop.addresses[0]).toBe(
      'http://shop.test/index.php?app=member&act=applogin&user_name=%E9%99%88%20%E5%B0%8F%E6%98%8E&password=a%26b%3Dc%23d%2B%20',
    );
    // Decoding the sent address must give back exactly the typed password.
    expect(h.shop.requests[0]!.params.get('password')).toBe('a&b=c#d+ ');
    expect(h.toasts[0]).toMatchObject({ text: '登录中...', durationMs: null });
    // The busy toast is not part of toastTexts, so the success message comes first there.
    expect(h.toastTexts[0]).toBe('登录成功');
    expect([h.key('userID'), h.key('token')]).toEqual(['1', 'tok1']);
    // Member is opened on top of login, and login then disappears, leaving one window. Without
    // that, going back would lead from the member home to the form.
    expect(h.opened.map((w) => [w.name, w.page, w.animation])).toEqual([
      ['login', 'login', 0],
      ['member', 'member', 2],
    ]);
    expect(h.shell.windowNames()).toEqual(['member']);
    // The home request already carries the new token, so the keys were stored before the member
    // window asked.
    expect(h.shop.last()!.address).toBe('http://shop.test/index.php?app=member&act=appindex&ajax=1&token=tok1');
    // The address contains the password, so request addresses must stay out of the logs.
    expect(h.logs.join('\n')).not.toContain('password');
  });

  // A login needs status 1, a user id and a token together. The last row has both id and token and
  // still fails on its status.
  it.each([
    ['a refusal', { json: { status: 0 } }],
    ['status 1 without a token', { json: { status: 1, userID: 1, token: '' } }],
    ['status 1 without a user id', { json: { status: 1, token: 'tok' } }],
    ['status as text "2"', { json: { status: '2', userID: 1, token: 'tok' } }],
  ])('%s is "登录失败": nothing stored, fields kept', async (_c, reply) => {
    const h = await openLogin();
    h.shop.on('app=member&act=applogin', reply);
    await typeAndLogin(h, '13800138000', 'secret');
    expect(h.toastTexts).toEqual(['登录失败']);
    // No write at all, not even a partial one: a token without a user id would leave a
    // half-finished login behind.
    expect(h.keyWrites).toEqual([]);
    expect(h.shell.windowNames()).toEqual(['login']);
    expect(form(h).querySelector<HTMLInputElement>('input[name="password"]')!.value).toBe('secret');
  });

  // The server's reason replaces the general failure text instead of adding a second toast.
  it("a refusal that gives a reason shows the server's message", async () => {
    const h = await openLogin();
    h.shop.on('app=member&act=applogin', { json: { status: 0, msg: '登录失败次数过多，请稍后再试' } });
    await typeAndLogin(h, '13800138000', 'secret');
    expect(h.toastTexts).toEqual(['登录失败次数过多，请稍后再试']);
    expect(h.keyWrites).toEqual([]);
  });

  it('sends one login while it runs, and a second after a failed one', async () => {
    const h = await openLogin();
    h.shop.on('app=member&act=applogin', { hold: true, then: { network: true } });
    await typeAndLogin(h, '13800138000', 'secret');
    await h.tap('立即登录', form(h));
    expect(h.shop.count('app=member&act=applogin')).toBe(1);
    h.shop.last()!.release();
    await h.settle();
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(h.keyWrites).toEqual([]);
    h.shop.on('app=member&act=applogin', { json: { status: 0 } });
    await h.tap('立即登录', form(h));
    expect(h.shop.count('app=member&act=applogin')).toBe(2);
  });

  it('rows: register, merchant, sights, dialler and exit', async () => {
    const h = await openLogin();
    await h.tap('免费注册', form(h));
    await h.tap('申请入驻', form(h));
    await h.tap('去看看', form(h));
    // The first entry is the login window itself, so it is left out.
    expect(h.opened.slice(1).map((w) => [w.name, w.page, w.animation])).toEqual([
      ['register', 'register', 2],
      ['settled', 'Settled', 2],
      ['kelvara', 'kelvara', 2],
    ]);
    // A fresh harness, because the three windows opened above would lie over the first one's form.
    const h2 = await openLogin();
    await h2.tap('一键呼叫', form(h2));
    expect(h2.dialled).toEqual(['0754-88886666']);
    // Dialling must leave the form in place, although the number beside the button opens the About
    // page.
    expect(h2.shell.pageOf('login', 'content')).toBe('index_con5_content');
    await h2.tap('退出客户端', form(h2));
    expect(h2.exited).toBe(true);
  });

  it('"关于Moravin" puts the About page in a sandboxed frame below the header', async () => {
    const h = await openLogin({ settings: { about_url: 'https://shop.test/about.html' } });
    await h.tap('关于Moravin', form(h));
    const frame = h.window('login').querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://shop.test/about.html');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(h.text(h.window('login').querySelector('header')!)).toBe('关于Moravin');
  });

  it.each([
    ['back', (h: Harness) => h.back()],
    ['the header back button', (h: Harness) => h.tap(h.window('login').querySelector<HTMLElement>('[aria-label="返回"]')!)],
  ])('%s from the About page returns to the form with what was typed', async (_c, back) => {
    const h = await openLogin({ settings: { about_url: 'https://shop.test/about.html' } });
    form(h).querySelector<HTMLInputElement>('input[name="user_name"]')!.value = '13800138000';
    await h.tap('关于Moravin', form(h));
    await back(h);
    expect(h.window('login').querySelector('iframe')).toBeNull();
    expect(h.text(h.window('login').querySelector('header')!)).toBe('会员登录');
    expect(h.shell.windowNames()).toEqual(['login']);
    expect(form(h).querySelector<HTMLInputElement>('input[name="user_name"]')!.value).toBe('13800138000');
  });

  it('the service-tel text beside the call button opens the About page too', async () => {
    const h = await openLogin();
    await h.tap('客服电话：0754-88886666', form(h));
    expect(h.window('login').querySelector('iframe')).not.toBeNull();
  });

  // Script, data and file addresses are refused: no iframe appears and the form frame stays.
  it.each([['javascript:alert(1)'], ['data:text/html,hi'], ['file:///etc/passwd']])('an About address %s is not opened', async (about) => {
    const h = await openLogin({ settings: { about_url: about } });
    await h.tap('关于Moravin', form(h));
    expect(h.window('login').querySelector('iframe')).toBeNull();
    expect(h.shell.pageOf('login', 'content')).toBe('index_con5_content');
  });

  // No version is stored at the start, so the number in the row at the end got there through the
  // check and its redraw.
  it('"检查更新" checks the version and shows it', async () => {
    const h = await openLogin();
    h.shop.on('act=getversion', { result: 2 });
    await h.tap('检查更新', form(h));
    expect(h.shop.addresses).toEqual(['http://shop.test/index.php?act=getversion&v=00.03.0024&platform=1']);
    expect(h.toastTexts).toEqual(['当前已经是最新版本！']);
    expect(h.text(form(h).querySelector('.version-text')!)).toBe('客户端版本 00.03.0024');
  });
});

describe('logout and islogin', () => {
  it('a member window opened without userID sends the logout, then shows the login window', async () => {
    const h = new Harness({ keys: { token: 'old', state: 'null', userInfo: '{}' } });
    // The held reply allows a look at the moment between sending the logout and its answer, when
    // the member window is still open.
    h.shop.on('app=member&act=applogout', { hold: true, then: { json: { status: 0 } } });
    h.shop.on('app=member&act=appindex', { json: { status: 0 } });
    await h.open('member');
    expect(h.shop.addresses[0]).toBe('http://shop.test/index.php?app=member&act=applogout&ajax=1&token=old');
    expect(h.shell.windowNames()).toContain('member');
    h.shop.requests[0]!.release();
    await h.settle();
    // Login replaces the member window only after the reply; it does not open on top of it.
    expect(h.shell.windowNames()).toEqual(['login']);
    expect(h.opened.at(-1)).toMatchObject({ name: 'login', page: 'login', animation: 0 });
  });

  it('the logout button clears the four keys in order, closes member and opens login', async () => {
    const h = new Harness({ keys: { userID: '1', token: 'tok', state: 'null', userInfo: '{}', cart: '1,a,1,1,2' } });
    h.shop.on('app=member&act=appindex', { json: MEMBER_HOME });
    h.shop.on('app=member&act=applogout', { json: { status: 0 } });
    await h.open('member', 'member', 0);
    // Emptied so that the comparison below sees just the writes made by the logout.
    h.keyWrites.length = 0;
    await h.tap('退出', h.window('member'));
    expect(h.shop.last()!.address).toBe('http://shop.test/index.php?app=member&act=applogout&ajax=1&token=tok');
    expect(h.keyWrites).toEqual(LOGIN_KEYS.map((key) => ({ key, value: null })));
    // The line above takes its expectation from LOGIN_KEYS itself, so the names and their order
    // are pinned here. The cart is not among them and outlives the logout.
    expect(LOGIN_KEYS).toEqual(['token', 'userID', 'state', 'userInfo']);
    expect(h.key('cart')).toBe('1,a,1,1,2');
    expect(h.shell.windowNames()).toEqual(['login']);
  });

  it.each([
    ['status 1', { json: { status: 1 } }, false],
    ['a failed request', { network: true }, true],
  ])('a logout answered by %s changes nothing', async (_c, reply, failed) => {
    const h = new Harness({ keys: { userID: '1', token: 'tok', state: 'null', userInfo: '{}' } });
    h.shop.on('app=member&act=appindex', { json: MEMBER_HOME });
    h.shop.on('app=member&act=applogout', reply);
    await h.open('member', 'member', 0);
    h.keyWrites.length = 0;
    await h.tap('退出', h.window('member'));
    expect(h.keyWrites).toEqual([]);
    expect(h.shell.windowNames()).toEqual(['member']);
    expect(h.toastTexts.includes(REQUEST_FAILED_TEXT)).toBe(failed);
  });
});
