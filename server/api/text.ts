/**
 * Free text a member stores (names, addresses, notes) is kept exactly as sent
 * or refused: control characters would break the lists and logs that show it,
 * and direction overrides make a text read differently from what it holds.
 */
// C0, DEL and C1 (U+009B alone starts a terminal escape); U+2028/U+2029 break a line as much as \n does.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]|\r(?!\n)/;
// Overrides, isolates and the bare direction marks; the byte-order mark and the
// interlinear annotation marks, which hide text between them.
const BIDI_OVERRIDE = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c\ufeff\ufff9-\ufffb]/;

export const TEXT_REFUSED = (label: string): string => `${label}不能包含控制字符或文字方向符`;

/** Null when `value` may be stored; otherwise the message that says why not. */
export function textProblem(label: string, value: string, multiLine = false): string | null {
  const control = multiLine ? CONTROL_BUT_LINE_BREAKS : CONTROL;
  return control.test(value) || BIDI_OVERRIDE.test(value) ? TEXT_REFUSED(label) : null;
}

/** The first problem among labelled fields, or null. */
export function firstTextProblem(fields: readonly (readonly [label: string, value: string, multiLine?: boolean])[]): string | null {
  for (const [label, value, multiLine] of fields) {
    const problem = textProblem(label, value, multiLine);
    if (problem) return problem;
  }
  return null;
}
