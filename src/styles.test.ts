import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every style sheet of the app: each is loaded once and then applies to every screen on the page. */
function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sheets(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

/** The classes a sheet styles on their own, wherever they appear (`.x`, `.x:hover`, `.x::after`). */
function bareClasses(css: string): string[] {
  const found = new Set<string>();
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{/g)) {
    for (const sel of m[1]!.split(',')) {
      const bare = /^\.([\w-]+)(?::{1,2}[\w-]+(?:\([^)]*\))?)*$/.exec(sel.trim());
      if (bare) found.add(bare[1]!);
    }
  }
  return [...found];
}

/** Every source file of the app but its tests. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /(?<!\.test)\.ts$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

/** The classes the app's templates give its text fields (inputs, selects, text areas). */
function fieldClasses(ts: string): string[] {
  const found = new Set<string>();
  for (const m of ts.matchAll(/<(?:input|select|textarea)\b((?:[^>"]|"[^"]*")*)>/g)) {
    for (const c of /\bclass="([^"$]*)"/.exec(m[1]!)?.[1]?.split(/\s+/) ?? []) if (c) found.add(c);
  }
  return [...found];
}

/** A sheet's rules that style text fields, each with its selector and declarations. */
function fieldRules(css: string, classes: readonly string[]): { selector: string; body: string }[] {
  const isField = (sel: string): boolean => {
    // The element the selector picks: its last compound, pseudo-classes dropped; pseudo-elements are not the field.
    const subject = sel.trim().split(/[\s>+~]+/).pop() ?? '';
    if (subject.includes('::')) return false;
    const bare = subject.replace(/:[\w-]+(\([^)]*\))?/g, '');
    if (/^(input|select|textarea)\b/.test(bare) && !/type=["']?(checkbox|radio)/.test(bare)) return true;
    return classes.some((c) => new RegExp(`\\.${c}(?![\\w-])`).test(bare));
  };
  const rules: { selector: string; body: string }[] = [];
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if (m[1]!.split(',').some(isField)) rules.push({ selector: m[1]!.trim(), body: m[2]! });
  }
  return rules;
}

/** What a rule leaves a field's font size at: the px it sets, 'inherit' when a `font` shorthand resets it last, null when untouched. */
function fieldFontSize(body: string): number | 'inherit' | 'unreadable' | null {
  let size: number | 'inherit' | 'unreadable' | null = null;
  for (const d of body.split(';')) {
    const [prop, value] = d.split(':').map((x) => x?.trim() ?? '');
    if (prop === 'font') size = 'inherit';
    if (prop === 'font-size') size = /^\d+(\.\d+)?px$/.test(value!) ? parseFloat(value!) : 'unreadable';
  }
  return size;
}

describe('style sheets', () => {
  it('reads which rules style fields and the size they leave', () => {
    const css = '.a input, .b { font: inherit; font-size: 15px } .c select:focus { color: red } .d input::placeholder { font-size: 9px } .e textarea { font: inherit } .tick input[type="checkbox"] { font-size: 9px }';
    const rules = fieldRules(css, ['b']);
    expect(rules.map((r) => [r.selector, fieldFontSize(r.body)])).toEqual([
      ['.a input, .b', 15],
      ['.c select:focus', null],
      ['.e textarea', 'inherit'],
    ]);
    expect(fieldClasses('<input class="send-field" type="text" /> <select\n  class="x y" @change=${f}> <div class="no">')).toEqual(['send-field', 'x', 'y']);
  });

  it('every text field is at least 16 px, so an iPhone does not zoom into it', () => {
    const root = join(__dirname);
    const classes = sources(root).flatMap((f) => fieldClasses(readFileSync(f, 'utf8')));
    expect(classes).toContain('send-field');
    const small: string[] = [];
    let base = false;
    for (const file of sheets(root)) {
      for (const r of fieldRules(readFileSync(file, 'utf8'), classes)) {
        const size = fieldFontSize(r.body);
        if (r.selector.replace(/\s/g, '') === 'input,select,textarea' && typeof size === 'number' && size >= 16) base = true;
        if (size !== null && !(typeof size === 'number' && size >= 16)) small.push(`${relative(root, file)}: ${r.selector} → ${size}`);
      }
    }
    // Browsers draw a field without a size of its own at about 13 px: one rule sets them all.
    expect(base).toBe(true);
    expect(small).toEqual([]);
  });


  it('finds unscoped rules shared by two sheets', () => {
    expect(bareClasses('.a, .b:hover { x: 1 } .c .a { y: 2 } /* .d {} */ .e::after {}').sort()).toEqual(['a', 'b', 'e']);
  });

  it('no class is styled on its own by two sheets, so one screen\'s rules do not reach another\'s', () => {
    const root = join(__dirname);
    const owners = new Map<string, string[]>();
    for (const file of sheets(root)) {
      for (const c of bareClasses(readFileSync(file, 'utf8'))) owners.set(c, [...(owners.get(c) ?? []), relative(root, file)]);
    }
    expect([...owners].filter(([, files]) => files.length > 1)).toEqual([]);
  });
});
