import { noChange } from 'lit-html';
import { Directive, directive, PartType, type AttributePart, type PartInfo } from 'lit-html/directive.js';

/** CSS property name (as in a style sheet, "background-image") -> value; an empty value removes it. */
export type CssProps = Readonly<Record<string, string>>;

/**
 * Style properties set through the CSSOM on every render, the first one too.
 * The page's policy refuses style attributes, and lit's `styleMap` writes one
 * at its first render: `style=${cssProps({ top: '48px' })}`.
 */
class CssPropsDirective extends Directive {
  private last = new Set<string>();

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ATTRIBUTE || info.name !== 'style') throw new Error('cssProps belongs in a style attribute');
  }

  render(_props: CssProps): typeof noChange {
    return noChange;
  }

  override update(part: AttributePart, [props]: [CssProps]): typeof noChange {
    const style = part.element.style;
    for (const name of this.last) if (!props[name]) style.removeProperty(name);
    this.last = new Set();
    for (const [name, value] of Object.entries(props)) {
      if (!value) continue;
      style.setProperty(name, value);
      this.last.add(name);
    }
    return noChange;
  }
}

export const cssProps = directive(CssPropsDirective);
