// The toolkit's elevation 2 for a card at rest and 10 for an expanded one, as plain values: a
// day's cards are drawn without the toolkit's theme.
const resting =
  '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)';
const raised =
  '0px 6px 6px -3px rgba(0,0,0,0.2),0px 10px 14px 1px rgba(0,0,0,0.14),0px 4px 18px 3px rgba(0,0,0,0.12)';

/** The shadow of a task card. */
export function cardShadow(isExpanded: boolean): string {
  return isExpanded ? raised : resting;
}
