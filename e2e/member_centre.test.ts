/*
 * Follows two members on one phone and one server: a visitor who registers, looks at empty lists
 * and applies for a store, then the demo member, who withdraws an order and drops a favorite. The
 * order of the tests matters, as each starts from the window and the login that the one before it
 * left. `logIn` serves both members and expects the login window to be open. What the screen
 * reports is compared with the database rows where something was stored.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { look, settled, shopAndPhone, win, type Phone, type Served } from './support';
import { DEMO_MEMBER } from '../server/db/seed/members';

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d1e9d90000000049454e44ae426082',
  'hex',
);
/**
 * The password holds characters that mean something in a query. Sent without escaping, `1+2&3`
 * would be read as `1 2`: the plus turns into a space and the ampersand ends the value.
 */
const NEW_MEMBER = { mobile: '13712345670', password: 'Ab+1&xy=z', email: 'xin@example.com' };

async function logIn(p: Phone, name: string, password: string): Promise<void> {
  const login = win(p, 'login');
  await login.getByPlaceholder('用户名').fill(name);
  await login.getByPlaceholder('密码').fill(password);
  await login.getByRole('button', { name: '立即登录' }).tap();
  // Returns only when the member home shows its last-login line, so callers can tap there at once.
  await win(p, 'member').getByText('上次登陆时间：', { exact: false }).waitFor();
}

describe('a visitor registers, applies for a store; the demo member withdraws an order and drops a favorite', () => {
  let served: Served;
  let p: Phone;

  shopAndPhone(async (s, ph) => {
    served = s;
    p = ph;
    await p.page.goto(served.base);
  });

  it('reads the user service agreement from the registration and comes back', async () => {
    await p.page.getByRole('tab', { name: '会员中心' }).tap();
    await win(p, 'login').getByRole('button', { name: '免费注册' }).tap();
    const register = win(p, 'register');
    await register.getByPlaceholder('请输入您常用的手机号码').waitFor();
    await look(p, 'register');
    await register.getByRole('button', { name: '用户服务协议' }).tap();
    const agreement = win(p, 'setupstore');
    await agreement.locator('.agreement-title', { hasText: '用户服务协议' }).waitFor();
    await agreement.locator('.agreement-text h3').first().waitFor();
    assert.equal(await agreement.locator('h1').innerText(), '协议详细');
    await look(p, 'setupstore');
    await agreement.getByRole('button', { name: '返回' }).tap();
    // The next test goes on in the registration window, so the agreement has to be gone before it
    // starts filling in the form.
    await agreement.waitFor({ state: 'detached' });
    assert.equal(await register.getByRole('checkbox').isChecked(), true);
  });

  it('registers with a password holding "+" and "&", then logs in with it', async () => {
    const register = win(p, 'register');
    await register.getByPlaceholder('请输入您常用的手机号码').fill(NEW_MEMBER.mobile);
    await register.getByPlaceholder('输入6~20位字符').fill(NEW_MEMBER.password);
    await register.getByPlaceholder('再次输入设置的密码').fill(NEW_MEMBER.password);
    await register.getByPlaceholder('请输入您常用的邮箱地址').fill(NEW_MEMBER.email);
    await register.getByRole('button', { name: '注册', exact: true }).tap();
    await register.locator('.toast', { hasText: '注册成功' }).waitFor();
    const row = await served.db.selectFrom('member').select(['user_name', 'email', 'state']).where('user_name', '=', NEW_MEMBER.mobile).executeTakeFirst();
    // `state` is null for a member who has not applied for a store; the application below changes
    // it to '1'.
    assert.deepEqual(row, { user_name: NEW_MEMBER.mobile, email: NEW_MEMBER.email, state: null });
    await register.getByRole('button', { name: '返回' }).tap();
    await register.waitFor({ state: 'detached' });
    // Registering is followed by a login of its own here, which proves that the password was
    // stored as typed and not cut or changed on its way.
    await logIn(p, NEW_MEMBER.mobile, NEW_MEMBER.password);
  });

  it("a new member's orders and favorites say they hold nothing", async () => {
    const member = () => win(p, 'member');
    const lists = [
      { entry: () => member().locator('.order-tab', { hasText: '待付款' }), name: 'buyerorder', empty: '暂无订单' },
      { entry: () => member().getByRole('button', { name: '宝贝收藏' }), name: 'myfavorite', empty: '暂无收藏的宝贝' },
    ];
    for (const list of lists) {
      await list.entry().tap();
      const shown = win(p, list.name);
      await shown.locator('.empty', { hasText: list.empty }).waitFor();
      await look(p, list.name, `${list.name}-empty`);
      await shown.getByRole('button', { name: '返回' }).tap();
      // Waiting until the list has left the page keeps the next tap from landing on a window that
      // is still closing.
      await shown.waitFor({ state: 'detached' });
    }
  });

  it('applies for a store with an album photo; the application is stored with that picture', async () => {
    await win(p, 'member').getByRole('button', { name: '申请商家入驻' }).tap();
    const form = win(p, 'settled');
    await form.getByPlaceholder('商家名称-名称最少两个字').fill('潮汕好味道');
    await form.getByPlaceholder('联系手机').fill('13812345678');
    await form.getByPlaceholder('商家地址').fill('汕头市金平区长平路1号');
    await form.getByRole('button', { name: '选择门面照片' }).tap();
    // Waiting begins before the tap that opens the chooser, so its event cannot slip by.
    const chooser = p.page.waitForEvent('filechooser');
    await p.page.getByRole('button', { name: '选择相册照片' }).tap();
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PNG });
    await form.locator('.photo-area img').waitFor();
    await look(p, 'settled');
    await form.getByRole('button', { name: '提交资料' }).tap();
    await form.locator('.toast', { hasText: '入驻申请成功' }).waitFor({ timeout: 15000 });
    const who = await served.db.selectFrom('member').select(['user_id', 'state']).where('user_name', '=', NEW_MEMBER.mobile).executeTakeFirstOrThrow();
    assert.equal(who.state, '1');
    const applied = await served.db.selectFrom('store_apply').select(['store_name', 'address', 'tel', 'image_1']).where('user_id', '=', who.user_id).execute();
    // The query is limited to this member, so a second row would mean that one tap filed the
    // application twice.
    assert.equal(applied.length, 1);
    // The picture's stored name cannot be foretold, so it is blanked here and matched by its
    // pattern in the next check.
    assert.deepEqual({ ...applied[0], image_1: undefined }, { store_name: '潮汕好味道', address: '汕头市金平区长平路1号', tel: '13812345678', image_1: undefined });
    assert.match(applied[0]!.image_1, /^data\/uploads\/[0-9a-f]{32}\.png$/);
    await form.getByRole('button', { name: '返回' }).tap();
    await form.waitFor({ state: 'detached' });
  });

  it('logs out and in as the demo member, pulls up the second page of "待付款" and withdraws an order', async () => {
    await win(p, 'member').getByRole('button', { name: '退出' }).tap();
    await win(p, 'login').getByPlaceholder('用户名').waitFor();
    await logIn(p, DEMO_MEMBER.user_name, DEMO_MEMBER.password);
    await win(p, 'member').locator('.order-tab', { hasText: '待付款' }).tap();
    const orders = win(p, 'buyerorder');
    const cards = orders.locator('.order-card');
    // `nth` counts from zero, so this waits for the tenth card, the end of the first page.
    await cards.nth(9).waitFor();
    assert.equal(await orders.getByRole('tab', { selected: true }).innerText(), '待付款');
    await look(p, 'buyerorder');
    const frame = orders.locator('[data-frame="content"]');
    // The next page is asked for by pulling on at the end of the list, so the frame is brought to
    // its end first.
    await frame.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const box = (await frame.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, which therefore has to be over the
    // frame. Four turns of 60 then pull 240 pixels further down.
    await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 4; i++) await p.page.mouse.wheel(0, 60);
    await cards.nth(11).waitFor();
    assert.equal(await cards.count(), 12);

    const first = cards.first();
    // The number is read before the order is withdrawn, because the card disappears; the label is
    // cut off so that it matches `order_sn`.
    const sn = (await first.locator('.order-strip span').first().innerText()).replace('订单编号：', '');
    await first.getByRole('button', { name: /删除订单/ }).tap();
    const ask = p.page.getByRole('alertdialog', { name: '确定取消该订单？' });
    await look(p, 'buyerorder');
    await ask.getByRole('button', { name: '确定' }).tap();
    await orders.locator('.order-card', { hasText: sn }).waitFor({ state: 'detached' });
    await cards.nth(9).waitFor();
    // Twelve cards less one would be eleven. Ten means that the list has started over with its
    // first page.
    assert.equal(await cards.count(), 10);
    const withdrawn = await served.db.selectFrom('orders').select('status').where('order_sn', '=', sn).executeTakeFirstOrThrow();
    // Withdrawing keeps the row in the table and only changes its status.
    assert.equal(withdrawn.status, 'canceled');
    await orders.getByRole('button', { name: '返回' }).tap();
    await orders.waitFor({ state: 'detached' });
    assert.equal(await p.page.evaluate(() => localStorage.getItem('buyhtml')), '0');
  });

  it('drops a goods favorite, and a row opens the goods detail', async () => {
    await win(p, 'member').getByRole('button', { name: '宝贝收藏' }).tap();
    const favorites = win(p, 'myfavorite');
    const rows = favorites.locator('.fav-row');
    await rows.nth(9).waitFor();
    await look(p, 'myfavorite');
    // The name has to be kept before the deletion, since afterwards `rows.first()` points to
    // another row.
    const name = await rows.first().locator('.fav-text .one-line').innerText();
    await rows.first().getByRole('button', { name: '删除' }).tap();
    await favorites.locator('.toast', { hasText: '删除成功' }).waitFor();
    await favorites.locator('.fav-row', { hasText: name }).waitFor({ state: 'detached' });
    const left = await served.db.selectFrom('favorite').select('item_id').where('user_id', '=', 1).where('type', '=', 'goods').execute();
    // Counts what is left in the table, not on the screen: with one row removed, the demo member
    // must have had 14 goods favorites.
    assert.equal(left.length, 13);
    // Read anew, because a locator is resolved at each use and the first row is now the one that
    // followed the deleted favorite.
    const next = await rows.first().locator('.fav-text .one-line').innerText();
    await rows.first().locator('.fav-open').tap();
    const goods = win(p, 'goods');
    await goods.getByText(next, { exact: true }).first().waitFor();
    await settled(p, 'goods');
  });
});
