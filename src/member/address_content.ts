import { latest } from '../frame/latest';
import { html, render, nothing } from 'lit-html';
import { definePage } from '../frame/page';
import { formSender } from '../chrome/submit';
import { command, type FormField } from '../host/types';
import { buildAddress, member } from '../data/address';
import { asRecord, list, num, text } from '../data/parse';
import { ADDRESS_FIELDS, addressKeyText, addressList, addressListRequest, storedAddresses, type AddressRecord } from './addresses';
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

export interface Region {
  region_id: string;
  region_name: string;
}

/** The regions of an `app=mlselection&type=region` reply. */
export function regionReply(reply: unknown): { done: boolean; regions: Region[]; msg: string } {
  const r = asRecord(reply);
  return {
    done: r.done === true || num(r.done) === 1,
    regions: list(r.retval, (x) => ({ region_id: text(x.region_id), region_name: text(x.region_name) })).filter((x) => x.region_id !== ''),
    msg: text(r.msg),
  };
}

type TextField = 'consignee' | 'address' | 'zipcode' | 'phone_mob';

export default definePage((ctx) => {
  const T = ADDRESS_TEXT;
  let records: AddressRecord[] = [];
  let cities: Region[] = [];
  let districts: Region[] = [];
  let city: Region | null = null;
  let district: Region | null = null;
  let regionId = '';
  let regionName = '';
  /** The address loaded by "编辑"; "0" while none. */
  let editId = '0';
  let showChoosers = true;
  const sender = formSender(ctx);
  /** Only the reply for the latest city fills the district chooser. */
  const districtAsk = latest();

  const input = (name: TextField): HTMLInputElement | null => ctx.root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const value = (name: TextField): string => input(name)?.value ?? '';

  const regionChange = (pid: string, chooser: 'city' | 'district'): void => {
    const ask = chooser === 'district' ? districtAsk() : null;
    const address = buildAddress(ctx.settings.web_url, [['app', 'mlselection'], ['type', 'region'], ['pid', pid]]);
    ctx.sendRequest(address, (reply) => {
      if (ask && !ask.current()) return;
      const r = regionReply(reply);
      if (!r.done) return ctx.host.showAlert(r.msg);
      if (r.regions.length === 0) return;
      if (chooser === 'city') cities = r.regions;
      else districts = r.regions;
      draw();
    });
  };

  const pickCity = (index: number): void => {
    const c = cities[index];
    if (!c) return;
    city = c;
    district = null;
    // The old city's districts must not be chosen under the new one.
    districts = [];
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
    regionName = `${city.region_name} ${d.region_name}`;
    draw();
  };

  const showList = (list: AddressRecord[]): void => {
    records = list;
    ctx.setLocVal('u_address', addressKeyText(list));
    draw();
  };

  const loadList = (): void => {
    ctx.getInfos(addressListRequest(ctx), (reply) => {
      ctx.$closeToast();
      showList(addressList(reply));
    });
  };

  const pick = (i: number): void => {
    ctx.setLocVal('address_index', i);
    ctx.ueppscript('shoping', 'content', command('getInfo'));
    ctx.uescript('address', command('winClose'));
  };

  const loadForEdit = (i: number): void => {
    const rec = storedAddresses(ctx.getLocVal('u_address'))[i];
    if (!rec) return;
    editId = rec.addr_id || '0';
    regionId = rec.region_id;
    regionName = rec.region_name;
    showChoosers = false;
    for (const name of ['consignee', 'address', 'zipcode', 'phone_mob'] as const) {
      const el = input(name);
      if (el) el.value = rec[name];
    }
    draw();
  };

  const fail = (message: string, focus: Element | null): false => {
    ctx.$toast(message, 3000);
    (focus as HTMLElement | null)?.focus();
    return false;
  };
  const checked = (): boolean => {
    if (value('consignee').trim() === '') return fail(T.noConsignee, input('consignee'));
    if (regionId === '') return fail(T.noRegion, ctx.root.querySelector('select'));
    if (value('address').trim() === '') return fail(T.noStreet, input('address'));
    if (value('phone_mob').trim() === '') return fail(T.noPhone, input('phone_mob'));
    return true;
  };
  const formFields = (): FormField[] => {
    const values: Record<(typeof ADDRESS_FIELDS)[number], string> = {
      consignee: value('consignee'),
      region_id: regionId,
      region_name: regionName,
      address: value('address'),
      phone_mob: value('phone_mob'),
      zipcode: value('zipcode'),
    };
    return ADDRESS_FIELDS.map((name) => ({ name, value: values[name], kind: 0 as const }));
  };

  /** One change at a time: a second tap while one runs sends nothing. */
  const change = (address: string, method: 'GET' | 'POST', fields: FormField[]): void =>
    sender.send(address, T.sending, method, fields, (reply) => {
      ctx.$closeToast();
      const r = asRecord(reply);
      ctx.$toast(text(r.msg), 3000);
      if (num(r.code) === 1) showList(addressList(reply));
    });

  const token = (): string => ctx.getLocVal('token');
  const add = (): void => {
    if (sender.running || !checked()) return;
    change(
      buildAddress(ctx.settings.http_url, [['app', 'my_address'], ['act', 'appadd'], ...member(token())]),
      'POST',
      formFields(),
    );
  };
  const save = (): void => {
    if (sender.running) return;
    if (editId === '0') return void fail(T.noneLoaded, null);
    if (!checked()) return;
    change(
      buildAddress(ctx.settings.http_url, [['app', 'my_address'], ['act', 'appedit'], ['addr_id', editId], ...member(token())]),
      'POST',
      formFields(),
    );
  };
  const drop = (rec: AddressRecord): void => {
    if (sender.running) return;
    change(
      buildAddress(ctx.settings.http_url, [['app', 'my_address'], ['act', 'appdrop'], ['ajax', '1'], ['addr_id', rec.addr_id], ['token', token()]]),
      'GET',
      [],
    );
  };

  const field = (label: string, name: TextField, hint = '', type = 'text') =>
    html`<label class="form-row"><span class="form-label">${label}</span><input name=${name} type=${type} placeholder=${hint} /></label>`;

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
      if (type !== 0) return;
      ctx.host.setEdgeBounce(false);
      draw();
      regionChange('0', 'city');
      loadList();
    },
  };
});
