/**
 * Checks form fields by pattern or by width and tells the user why a value is refused. The pure
 * tests look only at the text; the field checks wrap them and, on failure, go through `refuse`,
 * whose constant `false` becomes their result. A passing field gets neither toast nor focus.
 */
export interface CheckedField {
  value: string;
  focus(): void;
}
export interface CheckToast {
  showToast(text: string, durationMs: number): void;
}

export const CHECK_TEXT = {
  mobile: '请输入正确的手机号码！',
  tooShort: (n: number) => `输入的字符小于${n}个字符`,
  tooLong: (n: number) => `输入的字符大于${n}个字符`,
  mail: '请输入有效的E_mail！',
} as const;

const MOBILE = /^(13\d|14\d|15[0-35-9]|18[0-35-9])\d{8}$/;
const MAIL = /^\w+([-.]\w+)*@[A-Za-z0-9]+([.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/;

export const isMobile = (text: string): boolean => MOBILE.test(text);
export const isMail = (text: string): boolean => MAIL.test(text);

/** Length counting every unit above 255 twice. */
export function byteLength(text: string): number {
  let n = 0;
  // Counts UTF-16 units: a character outside the basic plane is two units, so 😀 adds 4.
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 255 ? 2 : 1;
  return n;
}

/** A form's own refusal: the 3000 ms toast, then the focus on the field. */
export function refuse(field: CheckedField, toast: CheckToast, text: string): false {
  toast.showToast(text, 3000);
  field.focus();
  return false;
}

export function validatemobile(field: CheckedField, toast: CheckToast): boolean {
  return isMobile(field.value) || refuse(field, toast, CHECK_TEXT.mobile);
}

export function getByteLen(field: CheckedField, minlen: number, maxlen: number, toast: CheckToast): boolean {
  const n = byteLength(field.value);
  if (n < minlen) return refuse(field, toast, CHECK_TEXT.tooShort(minlen));
  if (n > maxlen) return refuse(field, toast, CHECK_TEXT.tooLong(maxlen));
  return true;
}

export function tmail(field: CheckedField, toast: CheckToast): boolean {
  return isMail(field.value) || refuse(field, toast, CHECK_TEXT.mail);
}
