/*
 * Shows the member's addresses above a form that adds or edits one, and keeps the list in step
 * with the server. A change sends one request, and an accepted reply brings the new list, which
 * replaces `records`, goes into the `u_address` key and is redrawn. The typed text stays in the
 * inputs until it is needed, while the region is held in variables set by the choosers or by a
 * loaded address. The order screen learns the choice through `address_index`, a position that has
 * to be corrected when the list changes.
 */
import { latest } from '../frame/latest';
import { html, render, nothing } from 'lit-html';
import { definePage } from '../frame/page';
import { formSender } from '../chrome/submit';
import { askOnce } from '../chrome/once';
import { command } from '../host/types';
import {
  addAddress,
  addressKeyText,
  dropAddress,
  editAddress,
  changeAddress,
  readAddresses,
  storedAddresses,
  type AddressFields,
  type AddressRecord,
  type AddressRequest,
} from '../data/my_address';
import { fetchRegions, type Region } from '../data/mlselection';
import './member.css';

export const ADDRESS_TEXT = {
  pick: '点击选择该地址>>',
  mobile: '手机：',
  address: '地址：',
  edit: '编辑',
  drop: '删除',
  consignee: '收 件 人：',
  consigneeHint: '姓名',
  region: '所 在 区：',
  city: '城市',
  district: '区县',
  street: '收件地址：',
  zipcode: '邮政编码：',
  phone: '联系手机：',
  add: '添加',
  save: '修改',
  sending: '提交数据中....',
  noConsignee: '请填写收货人姓名',
  noRegion: '请选择所在地区',
  noStreet: '请填写详细地址.',
  noPhone: '请填写手机号码',
  noneLoaded: '请选择要修改的收货地址',
} as const;

/**
 * These names serve both as `name` attributes of the inputs and as keys of a record, which lets
 * `loadForEdit` copy the values in one loop.
 */
type TextField = 'consignee' | 'address' | 'zipcode' | 'phone_mob';

export default definePage((ctx) => {
  const T = ADDRESS_TEXT;
  let records: AddressRecord[] = [];
  let cities: Region[] = [];
  let districts: Region[] = [];
  let city: Region | null = null;
  let district: Region | null = null;
  // The region that will be sent: the city's id and name at first, replaced once a district is
  // chosen. A blank id means that no region was picked.
  let regionId = '';
  let regionName = '';
  /** The address loaded by "编辑"; "0" while none. */
  let editId = '0';
  // Turned off when an address is loaded, so that its region appears as text until the member asks
  // for the choosers.
  let showChoosers = true;
  const sender = formSender(ctx);
  /** Only the reply for the latest city fills the district chooser. */
  const districtAsk = latest();

  const input = (name: TextField): HTMLInputElement | null => ctx.root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const value = (name: TextField): string => input(name)?.value ?? '';

  const regionChange = (pid: string, chooser: 'city' | 'district'): void => {
    // Taking a new token makes the earlier ones outdated, so this must happen before the request.
    // The city list is asked for once, at load, and needs none.
    const ask = chooser === 'district' ? districtAsk() : null;
    fetchRegions(ctx, pid, (r) => {
      if (ask && !ask.current()) return;
      if (!r.done) return ctx.ui.alert(r.msg);
      // Nothing to redraw for an empty list: `pickCity` has already cleared the old districts.
      if (r.regions.length === 0) return;
      if (chooser === 'city') cities = r.regions;
      else districts = r.regions;
      draw();
    });
  };

  // The index is that of `cities`, with the placeholder subtracted, so option 1 is city 0. The
  // placeholder itself gives -1, which finds no city and changes nothing.
  const pickCity = (index: number): void => {
    const c = cities[index];
    if (!c) return;
    city = c;
    district = null;
    // The old city's districts must not be chosen under the new one.
    districts = [];
    // The city alone is already a complete region, so a city without districts can be sent as it
    // is.
    regionId = c.region_id;
    regionName = c.region_name;
    draw();
    regionChange(c.region_id, 'district');
  };
  const pickDistrict = (index: number): void => {
    const d = districts[index];
    if (!d || !city) return;
    district = d;
    regionId = d.region_id;
    // With 汕头市 chosen, picking 龙湖区 gives the id "102" and the name "汕头市 龙湖区".
    regionName = `${city.region_name} ${d.region_name}`;
    draw();
  };

  // The stored key and the drawn list must stay the same, because `loadForEdit` looks up a card's
  // position in the stored one.
  const showList = (list: AddressRecord[]): void => {
    records = list;
    ctx.store.setLocVal('u_address', addressKeyText(list));
    draw();
  };

  const loadList = (): void => askOnce(ctx, readAddresses(ctx), showList);

  // The position is stored before the order screen is told to reload, so that it finds the new
  // choice. `winClose` comes last and marks the order screen as told, which spares it a second
  // message.
  const pick = (i: number): void => {
    ctx.store.setLocVal('address_index', i);
    ctx.win.runInFrame('shoping', 'content', command('getInfo'));
    ctx.win.run('address', command('winClose'));
  };

  const loadForEdit = (i: number): void => {
    const rec = storedAddresses(ctx.store.getLocVal('u_address'))[i];
    if (!rec) return;
    // Without an id the address counts as not loaded, and `save` refuses it.
    editId = rec.addr_id || '0';
    regionId = rec.region_id;
    regionName = rec.region_name;
    showChoosers = false;
    // The inputs have no value binding, so the text is set on the elements directly, and the draw
    // below leaves it there.
    for (const name of ['consignee', 'address', 'zipcode', 'phone_mob'] as const) {
      const el = input(name);
      if (el) el.value = rec[name];
    }
    draw();
  };

  // Returns false so that a check can show its message and end in one statement. There may be
  // nothing to focus, as with the region while it is shown as text.
  const fail = (message: string, focus: Element | null): false => {
    ctx.ui.toast(message, 3000);
    (focus as HTMLElement | null)?.focus();
    return false;
  };
  // Follows the form from top to bottom and stops at the first failure. Text made of spaces counts
  // as blank.
  const checked = (): boolean => {
    if (value('consignee').trim() === '') return fail(T.noConsignee, input('consignee'));
    if (regionId === '') return fail(T.noRegion, ctx.root.querySelector('select'));
    if (value('address').trim() === '') return fail(T.noStreet, input('address'));
    if (value('phone_mob').trim() === '') return fail(T.noPhone, input('phone_mob'));
    return true;
  };
  // The region comes from the variables rather than the choosers, which are not drawn while a
  // loaded address shows its region as text. The other fields go out as typed.
  const values = (): AddressFields => ({
    consignee: value('consignee'),
    region_id: regionId,
    region_name: regionName,
    address: value('address'),
    phone_mob: value('phone_mob'),
    zipcode: value('zipcode'),
  });

  /** The record `address_index` names in the list shown, if any. */
  const chosenId = (): string | null => {
    const index = ctx.store.getLocVal('address_index');
    // The pattern keeps out a blank key, which `Number` would turn into 0 and so into the first
    // address. A position past the end of the list gives null too.
    return /^\d{1,6}$/.test(index) ? (records[Number(index)]?.addr_id ?? null) : null;
  };
  /**
   * Positions shift when an address goes: the order keeps the address it had
   * chosen, or the first one left when that one went.
   */
  const keepChosen = (id: string | null, list: AddressRecord[]): void => {
    if (id === null) return;
    // With ids 7, 9 and 12 and position 2 chosen, dropping 7 moves the choice to position 1.
    // Dropping 12 finds nothing, and -1 becomes 0.
    const at = list.findIndex((r) => r.addr_id === id);
    ctx.store.setLocVal('address_index', Math.max(at, 0));
  };

  /** One change at a time: a second tap while one runs sends nothing. */
  const change = (r: AddressRequest): void =>
    changeAddress(sender.submit, r, T.sending, (c) => {
      ctx.ui.toast(c.msg, 3000);
      if (!c.done) return;
      // Must come before `showList`, since `chosenId` looks the position up in the old `records`,
      // which `showList` replaces.
      keepChosen(chosenId(), c.list);
      showList(c.list);
    });

  const add = (): void => {
    // Looking at `running` first keeps a tap during a change from showing a message about the
    // form.
    if (sender.running || !checked()) return;
    change(addAddress(ctx, values()));
  };
  const save = (): void => {
    if (sender.running) return;
    // Comes before the field checks, so that "修改" without a loaded address names the real reason
    // instead of a blank field.
    if (editId === '0') return void fail(T.noneLoaded, null);
    if (!checked()) return;
    change(editAddress(ctx, editId, values()));
  };
  const drop = (rec: AddressRecord): void => {
    if (sender.running) return;
    // Sends the record's own id rather than its position, which may shift as the list changes.
    change(dropAddress(ctx, rec.addr_id));
  };

  const field = (label: string, name: TextField, hint = '', type = 'text') =>
    html`<label class="form-row"><span class="form-label">${label}</span><input name=${name} type=${type} placeholder=${hint} /></label>`;

  // Form submission is suppressed and both buttons are plain ones, so the Enter key sends nothing.
  // The options take `selected` from the state, which puts the district chooser back on its
  // placeholder when the city changes.
  const draw = (): void => {
    render(
      html`${records.length
          ? html`<ul class="addr-list">
              ${records.map(
                (rec, i) => html`<li class="card addr-card">
                  <button class="addr-pick" @click=${() => pick(i)}><b>${rec.consignee}</b><span class="link">${T.pick}</span></button>
                  <div class="addr-line">${T.mobile}${rec.phone_mob}</div>
                  <div class="addr-line one-line">${T.address}${rec.address}</div>
                  <div class="addr-actions">
                    <button class="btn btn-small" @click=${() => loadForEdit(i)}>${T.edit}</button>
                    <button class="btn btn-small" @click=${() => drop(rec)}>${T.drop}</button>
                  </div>
                </li>`,
              )}
            </ul>`
          : nothing}
        <form class="card addr-form" @submit=${(e: Event) => e.preventDefault()}>
          ${field(T.consignee, 'consignee', T.consigneeHint)}
          <div class="form-row">
            <span class="form-label">${T.region}</span>
            ${showChoosers
              ? html`<select class="region" aria-label=${T.city} @change=${(e: Event) => pickCity((e.target as HTMLSelectElement).selectedIndex - 1)}>
                    <option value="" disabled .selected=${city === null}>${T.city}</option>
                    ${cities.map((c) => html`<option value=${c.region_id} .selected=${city?.region_id === c.region_id}>${c.region_name}</option>`)}
                  </select>
                  <select class="region" aria-label=${T.district} @change=${(e: Event) => pickDistrict((e.target as HTMLSelectElement).selectedIndex - 1)}>
                    <option value="" disabled .selected=${district === null}>${T.district}</option>
                    ${districts.map((d) => html`<option value=${d.region_id} .selected=${district?.region_id === d.region_id}>${d.region_name}</option>`)}
                  </select>`
              : html`<span class="region-name">${regionName}</span>
                  <button type="button" class="btn btn-small" @click=${() => ((showChoosers = true), draw())}>${T.edit}</button>`}
          </div>
          ${field(T.street, 'address')} ${field(T.zipcode, 'zipcode', '', 'text')} ${field(T.phone, 'phone_mob', '', 'tel')}
          <div class="form-buttons">
            <button type="button" class="btn btn-main" @click=${add}>${T.add}</button>
            <button type="button" class="btn btn-plain" @click=${save}>${T.save}</button>
          </div>
        </form>`,
      ctx.root,
    );
  };

  return {
    onLoad(type) {
      // Load types other than 0 are ignored, so the regions and the list are not fetched again for
      // them. The draw comes first, so the form is there before any reply arrives.
      if (type !== 0) return;
      ctx.edges.off();
      draw();
      regionChange('0', 'city');
      loadList();
    },
  };
});
