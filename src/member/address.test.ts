/*
 * Drives the address window and its content frame through the harness, from loading the regions
 * and the list to adding, editing, deleting and picking an address. `openAddress` scripts the
 * region and list replies and opens the window; small helpers then fill the form, choose regions
 * and read back what was sent. A test that needs another reply registers it after opening, and a
 * later script for the same address has to win over the earlier one.
 */
import { describe, expect, it } from 'vitest';
import { Harness, type ShopRequest } from '../host/testing/harness';


/**
 * The ids are numbers here, as the server may send them, while the page is expected to send and
 * store them as strings.
 */
const CITIES = [
  { region_id: 1, region_name: '汕头市' },
  { region_id: 2, region_name: '潮州市' },
];
/**
 * Districts by the id of their city. City 2 has an empty list on purpose, for the case of a city
 * that cannot be narrowed down.
 */
const DISTRICTS: Record<string, { region_id: number; region_name: string }[]> = {
  '1': [
    { region_id: 101, region_name: '金平区' },
    { region_id: 102, region_name: '龙湖区' },
  ],
  '2': [],
};
/**
 * `A` lies in a district, so its `region_id` is the district's and its name joins city and
 * district with a space. `B` has a city alone, with the city's own id.
 */
const A = { addr_id: 7, consignee: '陈小明', region_id: 102, region_name: '汕头市 龙湖区', address: '长平路 88 号', phone_mob: '13800138000', zipcode: '515041' };
const B = { addr_id: 9, consignee: '林晓红', region_id: 2, region_name: '潮州市', address: '中山路 1 号', phone_mob: '13900139000', zipcode: '' };

/**
 * Entries in `keys` are spread last, so a test can add to the logged-in defaults or replace them.
 */
async function openAddress(list: unknown[] = [], keys: Record<string, string> = {}) {
  const h = new Harness({ keys: { userID: '1', token: 'tok', ...keys } });
  // Parent 0 stands for the top level and yields the cities; a parent without an entry gets an
  // empty list.
  h.shop.on('app=mlselection', (req: ShopRequest) => {
    const pid = req.params.get('pid')!;
    return { done: true, retval: pid === '0' ? CITIES : (DISTRICTS[pid] ?? []) };
  });
  h.shop.on('app=my_address&act=appindex', { list });
  await h.open('address', 'address', 10);
  return h;
}
/**
 * The form and the cards live in this frame, whereas the title and the phone button belong to the
 * surrounding window.
 */
const content = (h: Harness) => h.frame('address');
/**
 * The city chooser comes first and the district chooser second. There are none while the page
 * shows the region as text.
 */
const selects = (h: Harness) => Array.from(content(h).querySelectorAll('select'));
/**
 * Setting `selectedIndex` from script fires no event, so the change event is sent by hand. The
 * index counts the placeholder option too, which the page subtracts again.
 */
async function choose(h: Harness, which: 0 | 1, text: string) {
  const sel = selects(h)[which]!;
  const i = Array.from(sel.options).findIndex((o) => o.textContent === text);
  sel.selectedIndex = i;
  sel.dispatchEvent(new Event('change'));
  await h.settle();
}
/**
 * No input event is needed, because the page reads the fields only when a button is tapped.
 */
function fill(h: Harness, values: Partial<Record<'consignee' | 'address' | 'zipcode' | 'phone_mob', string>>) {
  for (const [k, v] of Object.entries(values)) content(h).querySelector<HTMLInputElement>(`input[name="${k}"]`)!.value = v;
}
/**
 * Kept as an ordered list of pairs, so the tests also pin the order of the fields.
 */
const fields = (req: ShopRequest) => req.fields.map((f) => [f.name, f.value]);
const cards = (h: Harness) => content(h).querySelectorAll('.addr-card');

describe('address book', () => {
  it('loads: no edge pulls, cities from parent 0, then the list; a member without addresses sees only the form', async () => {
    const h = await openAddress();
    // The order matters here as well: the region request goes out before the list request.
    expect(h.shop.addresses).toEqual([
      'http://shop.test/index.php?app=mlselection&type=region&pid=0',
      'http://shop.test/index.php?app=my_address&act=appindex&ajax=1&token=tok',
    ]);
    expect(h.edges.get('address/content')!.bounce).toBe(false);
    expect(h.text(h.window('address').querySelector('header')!)).toBe('添加选择地址');
    expect(Array.from(selects(h)[0]!.options).map((o) => o.textContent)).toEqual(['城市', '汕头市', '潮州市']);
    expect(Array.from(selects(h)[1]!.options).map((o) => o.textContent)).toEqual(['区县']);
    expect(content(h).querySelector('.addr-list')).toBeNull();
    expect(h.key('u_address')).toBe('');
  });

  // Each row fills in one thing more than the row before, so each case gets exactly as far as the
  // next check. The third has a recipient and a city, for example, and stops at the street.
  it.each([
    ['no recipient', {}, null, '请填写收货人姓名'],
    ['no region', { consignee: '陈' }, null, '请选择所在地区'],
    ['no street', { consignee: '陈' }, '汕头市', '请填写详细地址.'],
    ['no mobile', { consignee: '陈', address: '路' }, '汕头市', '请填写手机号码'],
  ] as const)('add with %s: toast, nothing sent', async (_c, values, city, toast) => {
    const h = await openAddress();
    fill(h, values);
    if (city) await choose(h, 0, city);
    // Counted after the city was chosen, since that choice itself sends a request for the
    // districts.
    const before = h.shop.requests.length;
    await h.tap('添加', content(h));
    expect(h.toastTexts).toEqual([toast]);
    expect(h.toasts.at(-1)!.durationMs).toBe(3000);
    expect(h.shop.requests.slice(before).filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('adds with a city and district: fields in order, the list shown with one card', async () => {
    const h = await openAddress();
    h.shop.on('app=my_address&act=appadd', { code: 1, msg: '添加收货地址成功', list: [A] });
    fill(h, { consignee: '陈小明', address: '长平路 88 号', zipcode: '515041', phone_mob: '13800138000' });
    await choose(h, 0, '汕头市');
    expect(h.shop.last()!.address).toBe('http://shop.test/index.php?app=mlselection&type=region&pid=1');
    await choose(h, 1, '龙湖区');
    await h.tap('添加', content(h));
    const req = h.shop.last()!;
    expect([req.method, req.address]).toEqual(['POST', 'http://shop.test/index.php?app=my_address&act=appadd&ajax=1&token=tok']);
    // The district's id 102 replaces the city's id 1, while the name keeps both parts.
    expect(fields(req)).toEqual([
      ['consignee', '陈小明'],
      ['region_id', '102'],
      ['region_name', '汕头市 龙湖区'],
      ['address', '长平路 88 号'],
      ['phone_mob', '13800138000'],
      ['zipcode', '515041'],
    ]);
    // The sending notice has no duration and does not appear in `toastTexts`, which holds just the
    // result.
    expect(h.toasts.find((t) => t.durationMs === null && t.text === '提交数据中....')).toBeDefined();
    expect(h.toastTexts).toEqual(['添加收货地址成功']);
    // The ids come back from the server as numbers and are stored as strings, 7 becoming "7".
    expect(JSON.parse(h.key('u_address'))).toEqual([{ ...A, addr_id: '7', region_id: '102' }]);
    expect(cards(h)).toHaveLength(1);
    expect(h.text(cards(h)[0]!)).toBe('陈小明点击选择该地址>> 手机：13800138000 地址：长平路 88 号 编辑 删除');
    // The form keeps its contents.
    expect(content(h).querySelector<HTMLInputElement>('input[name="consignee"]')!.value).toBe('陈小明');
  });

  it('a city alone sends its id and name; a city without districts leaves no old district to pick', async () => {
    const h = await openAddress();
    h.shop.on('app=my_address&act=appadd', { code: 0, msg: '请选择所在地区' });
    // A phone number as short as "139" gets through, since the page asks only that the field is
    // not blank.
    fill(h, { consignee: '林', address: '路', phone_mob: '139' });
    await choose(h, 0, '汕头市');
    // City 1 has filled the chooser with two districts by now. The empty reply for city 2 draws
    // nothing, so they can only have gone because the choice of a city clears them at once.
    await choose(h, 0, '潮州市');
    expect(Array.from(selects(h)[1]!.options).map((o) => o.textContent)).toEqual(['区县']);
    await h.tap('添加', content(h));
    // The second and third fields are the region, here the city's own id and name.
    expect(fields(h.shop.last()!).slice(1, 3)).toEqual([
      ['region_id', '2'],
      ['region_name', '潮州市'],
    ]);
    expect(h.toastTexts).toEqual(['请选择所在地区']);
    expect(cards(h)).toHaveLength(0);
  });

  it('a late district list of the previous city is dropped', async () => {
    const h = await openAddress();
    // Holds the districts of city 1 back and answers any other parent at once, so the replies
    // arrive in the reverse order of the choices.
    h.shop.on('app=mlselection', (req: ShopRequest) => (req.params.get('pid') === '1' ? { hold: true, then: { json: { done: true, retval: DISTRICTS['1'] } } } : { done: true, retval: [{ region_id: 201, region_name: '湘桥区' }] }));
    const sel = selects(h)[0]!;
    // Index 1 is the first city, as 0 is the placeholder.
    sel.selectedIndex = 1;
    sel.dispatchEvent(new Event('change'));
    await h.settle();
    await choose(h, 0, '潮州市');
    // Choosing the second city made the first request outdated, so its reply must not replace the
    // district already shown.
    h.shop.requests.find((r) => r.params.get('pid') === '1')!.release();
    await h.settle();
    expect(Array.from(selects(h)[1]!.options).map((o) => o.textContent)).toEqual(['区县', '湘桥区']);
  });

  it('a refused region list shows its message in a box', async () => {
    const h = new Harness({ keys: { token: 'tok' } });
    h.shop.on('app=mlselection', { done: false, msg: '地区参数有误' });
    h.shop.on('app=my_address&act=appindex', { list: [] });
    await h.open('address', 'address', 10);
    expect(h.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', '地区参数有误']]);
  });

  it('"修改" before any "编辑" says so and sends nothing', async () => {
    const h = await openAddress([A]);
    // The form is blank as well, so this toast also shows that the page asks for a loaded address
    // before it checks the fields.
    await h.tap('修改', content(h));
    expect(h.toastTexts).toEqual(['请选择要修改的收货地址']);
    expect(h.shop.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('"编辑" loads the address, shows its region; "修改" saves it with addr_id; "添加" adds a new one', async () => {
    const h = await openAddress([A, B]);
    // The first button of a card's actions is "编辑", and the second card is `B`.
    await h.tap(cards(h)[1]!.querySelector<HTMLElement>('.addr-actions button')!);
    expect(content(h).querySelector<HTMLInputElement>('input[name="consignee"]')!.value).toBe('林晓红');
    expect(h.text(content(h).querySelector('.region-name')!)).toBe('潮州市');
    // A loaded address shows its region as text in place of the two choosers.
    expect(selects(h)).toHaveLength(0);
    h.shop.on('app=my_address&act=appedit', { code: 1, msg: '修改收货地址成功', list: [A, { ...B, address: '新路' }] });
    fill(h, { address: '新路' });
    await h.tap('修改', content(h));
    const req = h.shop.last()!;
    // The id of the edited address travels in the address of the request, not among the fields.
    expect(req.address).toBe('http://shop.test/index.php?app=my_address&act=appedit&addr_id=9&ajax=1&token=tok');
    expect(fields(req)).toEqual([
      ['consignee', '林晓红'],
      ['region_id', '2'],
      ['region_name', '潮州市'],
      ['address', '新路'],
      ['phone_mob', '13900139000'],
      ['zipcode', ''],
    ]);
    h.shop.on('app=my_address&act=appadd', { code: 1, msg: 'ok', list: [A, B, B] });
    // An address is still loaded for editing, yet "添加" must send no `addr_id`.
    await h.tap('添加', content(h));
    expect(h.shop.last()!.address).toBe('http://shop.test/index.php?app=my_address&act=appadd&ajax=1&token=tok');
    // The region button brings the choosers back.
    await h.tap(content(h).querySelector<HTMLElement>('.form-row .btn-small')!);
    expect(selects(h)).toHaveLength(2);
  });

  it('one change at a time: a second tap while one runs sends nothing', async () => {
    const h = await openAddress([A]);
    // Holding the reply keeps the first delete running while the second tap comes. Once released,
    // the reply has no `list`, which counts as an empty one.
    h.shop.on('app=my_address&act=appdrop', { hold: true, then: { json: { code: 1, msg: '删除收货地址成功' } } });
    await h.tap('删除', content(h));
    await h.tap('删除', content(h));
    expect(h.shop.count('app=my_address&act=appdrop')).toBe(1);
    expect(h.shop.last()!.address).toBe('http://shop.test/index.php?app=my_address&act=appdrop&ajax=1&addr_id=7&token=tok');
    h.shop.last()!.release();
    await h.settle();
    // Deleting the last address hides the list and empties the key.
    expect(h.toastTexts).toEqual(['删除收货地址成功']);
    expect(h.key('u_address')).toBe('');
    expect(content(h).querySelector('.addr-list')).toBeNull();
  });

  it('a refused delete keeps the list', async () => {
    const h = await openAddress([A]);
    h.shop.on('app=my_address&act=appdrop', { code: 0, msg: '收货地址不存在' });
    await h.tap('删除', content(h));
    expect(h.toastTexts).toEqual(['收货地址不存在']);
    expect(cards(h)).toHaveLength(1);
  });

  it('a list reply without list hides the list and starts no logout', async () => {
    const h = new Harness({ keys: { token: 'tok' } });
    h.shop.on('app=mlselection', { done: true, retval: CITIES });
    h.shop.on('app=my_address&act=appindex', { json: { status: 0, msg: '请先登录' } });
    await h.open('address', 'address', 10);
    expect(content(h).querySelector('.addr-list')).toBeNull();
    expect(h.shop.count('app=member&act=applogout')).toBe(0);
  });

  it('picking a card stores its position, tells the order screen and closes', async () => {
    const h = await openAddress([A, B]);
    // The second card has position 1, as positions start at 0 and are stored as text.
    await h.tap(cards(h)[1]!.querySelector<HTMLElement>('.addr-pick')!);
    expect(h.key('address_index')).toBe('1');
    // The frame does not close itself; it sends the window a command that does.
    expect(h.shell.windowNames()).not.toContain('address');
  });

  // Spaces, dashes and a blank number must reach the dialler untouched.
  it.each(['0754-7654321', ' 0754 765 4321 ', ''])('the phone button passes store_tel "%s" to the dialler as stored', async (tel) => {
    const h = await openAddress([], { store_tel: tel });
    await h.tap(h.window('address').querySelector<HTMLElement>('[aria-label="拨打店铺电话"]')!);
    expect(h.dialled).toEqual([tel]);
  });
});
