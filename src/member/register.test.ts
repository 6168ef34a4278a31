/*
 * Drives the registration window and the agreement window through a `Harness` and compares what
 * the visitor sees with what the shop receives. Registration tests open the form with
 * `openRegister`, fill it by input name, tap the button and then read toasts, focus and recorded
 * requests. Shop replies are set with `h.shop.on` before the step that asks for them. Every test
 * builds its own `Harness`, so request counts start at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { Harness, type ShopReply } from '../host/testing/harness';
import { REQUEST_FAILED_TEXT } from '../frame/page';


/**
 * The agreement reply is in place before any test taps the link to it. Opening the form asks the
 * shop for nothing, and the checks for an empty request list rely on that.
 */
async function openRegister() {
  const h = new Harness();
  h.shop.on('app=article&act=appxy', { json: { title: '用户服务协议', add_time: '2026-01-01', content: '<p>条款</p>' } });
  await h.open('register', 'register', 2);
  return h;
}
const form = (h: Harness) => h.frame('register');
const input = (h: Harness, name: string) => form(h).querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * Sets the values without firing input events, which is enough because the form reads its fields
 * at submit. Names left out keep what they hold, so `{}` leaves the form as opened.
 */
function fill(h: Harness, values: Partial<Record<'user_name' | 'password' | 'confirm' | 'email', string>>) {
  for (const [name, value] of Object.entries(values)) input(h, name).value = value;
}
/**
 * Passes every check of the form, so a case that spreads it fails only for what it overrides. The
 * password holds "+", "&" and "=", which have a meaning in URL-encoded data and would come out
 * changed if sent unencoded.
 */
const GOOD = { user_name: '13912345678', password: 'a+b&c=1', confirm: 'a+b&c=1', email: 'new@example.com' };

describe('registration', () => {
  it('shows the title, four fields and a ticked agreement line', async () => {
    const h = await openRegister();
    expect(h.text(h.window('register').querySelector('header')!)).toBe('免费注册');
    expect(['user_name', 'password', 'confirm', 'email'].map((n) => input(h, n).placeholder)).toEqual([
      '请输入您常用的手机号码',
      '输入6~20位字符',
      '再次输入设置的密码',
      '请输入您常用的邮箱地址',
    ]);
    expect(h.text(form(h).querySelector('.tick-line')!)).toBe('已阅读并完全同意 用户服务协议 中的所有条款');
    expect(input(h, 'agree').checked).toBe(true);
  });

  // Columns: values, tick, expected toast, and the field that gets the focus (null: not checked).
  // Rows follow the order of the checks. "abcde" against "xyz123" is both too short and different,
  // and the length is what gets reported. A Chinese character counts 2, so ten of them and a
  // letter make 21, one over the limit of 20.
  it.each([
    ['unticked, everything filled', GOOD, false, '请阅读并同意条款协议才可提交', null],
    ['unticked, nothing filled', {}, false, '请阅读并同意条款协议才可提交', null],
    ['a landline number', { ...GOOD, user_name: '075488886666' }, true, '请输入正确的手机号码！', 'user_name'],
    ['a 5-character password, confirmation differing', { ...GOOD, password: 'abcde', confirm: 'xyz123' }, true, '输入的字符小于6个字符', 'password'],
    ['two equal 21-character passwords', { ...GOOD, password: 'a'.repeat(21), confirm: 'a'.repeat(21) }, true, '输入的字符大于20个字符', 'password'],
    ['ten Chinese characters (20) then a letter', { ...GOOD, password: '密'.repeat(10) + 'a', confirm: '密'.repeat(10) + 'a' }, true, '输入的字符大于20个字符', 'password'],
    ['a short confirmation', { ...GOOD, confirm: 'abc' }, true, '输入的字符小于6个字符', 'confirm'],
    ['different passwords', { ...GOOD, confirm: 'a+b&c=2' }, true, '两次输入的密码不相同请重新输入', 'confirm'],
    ['a bad e-mail address', { ...GOOD, email: 'new@' }, true, '请输入有效的E_mail！', 'email'],
  ])('%s: "%s" and nothing sent', async (_c, values, tick, toast, focus) => {
    const h = await openRegister();
    fill(h, values);
    // The box opens ticked, so the unticked cases have to clear it before the tap.
    input(h, 'agree').checked = tick;
    await h.tap('注册', form(h));
    // The whole list is compared: a check that ran on after the first failure would add a second
    // text.
    expect(h.toastTexts).toEqual([toast]);
    expect(h.toasts.at(-1)!.durationMs).toBe(3000);
    if (focus) expect(document.activeElement).toBe(input(h, focus));
    expect(h.shop.requests).toEqual([]);
  });

  it('posts the three fields in order, a password with "+" and "&" intact, and keeps the form', async () => {
    const h = await openRegister();
    // Holding the reply keeps the request running while the second tap arrives.
    h.shop.on('app=member&act=appreg', { hold: true, then: { json: { code: 1 } } });
    fill(h, GOOD);
    await h.tap('注册', form(h));
    // Falls into the running request and must be dropped, so the count below stays at 1.
    await h.tap('注册', form(h));
    expect(h.shop.requests.length).toBe(1);
    const req = h.shop.requests[0]!;
    expect([req.method, req.address]).toEqual(['POST', 'http://shop.test/index.php?app=member&act=appreg']);
    // The array is compared by position, so the order counts too. `confirm` is absent because it
    // serves only the comparison within the form.
    expect(req.fields).toEqual([
      { name: 'user_name', value: '13912345678', kind: 0 },
      { name: 'password', value: 'a+b&c=1', kind: 0 },
      { name: 'email', value: 'new@example.com', kind: 0 },
    ]);
    // The busy toast has no duration, as it lasts until the request ends. `toastTexts` leaves it
    // out, which is why the success text stands alone there.
    expect(h.toasts[0]).toMatchObject({ text: '提交数据中....', durationMs: null });
    req.release();
    await h.settle();
    expect(h.busy('register')).toBe(false);
    expect(h.toastTexts).toEqual(['注册成功']);
    expect(input(h, 'user_name').value).toBe('13912345678');
    // Registering does not log the visitor in: `userID` stays empty.
    expect(h.key('userID')).toBe('');
    await h.tap('注册', form(h));
    expect(h.shop.requests.length).toBe(2);
  });

  // A refusal shows a fixed prefix and the server's reason, so without a reason the text ends at
  // the colon. Network errors, error statuses and unreadable bodies share one text. The cast gives
  // rows with differently shaped replies one tuple type.
  it.each([
    ['a refusal with its reason', { json: { code: 0, error: '该手机号码已被注册' } }, '注册失败：该手机号码已被注册'],
    ['a refusal without reason', { json: { code: 0 } }, '注册失败：'],
    ['a network error', { network: true }, REQUEST_FAILED_TEXT],
    ['HTTP 500', { httpStatus: 500 }, REQUEST_FAILED_TEXT],
    ['a reply that is not JSON', { text: '<html>' }, REQUEST_FAILED_TEXT],
  ] as [string, ShopReply, string][])('%s: "%s", fields kept, the next tap sends again', async (_c, reply, toast) => {
    const h = await openRegister();
    h.shop.on('app=member&act=appreg', reply);
    fill(h, GOOD);
    await h.tap('注册', form(h));
    expect(h.toastTexts).toEqual([toast]);
    expect(h.busy('register')).toBe(false);
    expect(input(h, 'password').value).toBe('a+b&c=1');
    // A second request proves that the failed one released the sender.
    await h.tap('注册', form(h));
    expect(h.shop.count('app=member&act=appreg')).toBe(2);
  });

  it('the agreement link opens "eula" without toggling the tick; the words after it toggle it', async () => {
    const h = await openRegister();
    await h.tap('用户服务协议', form(h));
    // The agreement window learns from this key which text to fetch.
    expect(h.key('setupcode')).toBe('eula');
    expect(h.opened.at(-1)).toMatchObject({ name: 'setupstore', page: 'setupstore', animation: 2 });
    expect(input(h, 'agree').checked).toBe(true);
    await h.tap('中的所有条款', form(h));
    expect(input(h, 'agree').checked).toBe(false);
  });
});

describe('agreement window', () => {
  // The stored code goes unchanged into the address. The registration form stores `eula`, the
  // merchant application `setup_store`.
  it.each([
    ['eula', 'http://shop.test/index.php?app=article&act=appxy&code=eula'],
    ['setup_store', 'http://shop.test/index.php?app=article&act=appxy&code=setup_store'],
  ])('code %s: title, date and text', async (code, address) => {
    const h = new Harness({ keys: { setupcode: code } });
    h.shop.on('app=article&act=appxy', { json: { title: '开店协议', add_time: '2026-01-01', content: '<p>第一条</p>' } });
    await h.open('setupstore', 'setupstore', 2);
    expect(h.text(h.window('setupstore').querySelector('header')!)).toBe('协议详细');
    expect(h.shop.addresses).toEqual([address]);
    expect(h.toasts[0]).toMatchObject({ text: '正在获取...', durationMs: null });
    expect(h.busy('setupstore')).toBe(false);
    const page = h.frame('setupstore');
    expect(h.text(page.querySelector('.agreement-title')!)).toBe('开店协议');
    expect(h.text(page.querySelector('.agreement-date')!)).toBe('2026-01-01');
    // The sanitiser loads on first use.
    await vi.waitFor(() => expect(h.text(page.querySelector('.agreement-text')!)).toBe('第一条'), { timeout: 3000 });
  });

  // Empty texts and a failed request both leave a blank page; only the failure adds a toast.
  it.each([
    ['an unknown code', { json: { title: '', add_time: '', content: '' } }, []],
    ['a failed request', { httpStatus: 500 }, [REQUEST_FAILED_TEXT]],
  ] as [string, ShopReply, string[]][])('%s shows empty texts', async (_c, reply, toasts) => {
    const h = new Harness({ keys: { setupcode: 'nothing' } });
    h.shop.on('app=article&act=appxy', reply);
    await h.open('setupstore', 'setupstore', 2);
    expect(h.toastTexts).toEqual(toasts);
    expect(h.busy('setupstore')).toBe(false);
    expect(h.text(h.frame('setupstore'))).toBe('');
  });
});
