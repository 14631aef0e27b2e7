// Rules drawn just under text are the text's underline, not page rules.
import type { HRule, TextItem } from "./model.js";

/** A rule this far above the baseline is still under the text. */
const ABOVE = 0.5;
/** An underline covers this share of the item's width. */
const UNDERLINE_SHARE = 0.4;
/** An underline is no thicker than this share of the text size. */
const MAX_THICKNESS = 0.2;

/** Sets underline on the items that a rule underlines, and used on every rule that touches text from below. */
export function markUnderlines(items: readonly TextItem[], rules: readonly HRule[]): void {
  for (const item of items) {
    const lowest = item.base + Math.max(0.35 * item.size, Math.min(0.5 * item.size, 3));
    for (const rule of rules) {
      if (rule.y < item.base - ABOVE || rule.y > lowest || rule.w > MAX_THICKNESS * item.size) continue;
      const overlap = Math.min(rule.x1, item.x + item.width) - Math.max(rule.x0, item.x);
      if (overlap >= UNDERLINE_SHARE * item.width) {
        item.underline = true;
        rule.used = true;
        break;
      }
      if (overlap > 0) rule.used = true;
    }
  }
}
