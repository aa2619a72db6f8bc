// One line per goal, printed by every benchmark in the same form, so that bench/README.md's
// table of goals can be filled from what the scripts print.

const number = (value, unit) => {
  // A score below 1 (a layout shift) keeps three digits; times keep one below 100.
  const digits =
    Number.isInteger(value) || Math.abs(value) >= 100 ? 0 : Math.abs(value) < 1 ? 3 : 1;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
};

/**
 * "goal | name | figure | floor | ratio | target | met": `floor` is what the same run measured
 * for the least that the task can cost (with `floorName`); a goal is met by the figure against
 * `atMost`/`atLeast`, or by the ratio to the floor against `ratioAtMost`.
 */
export function goalLine({
  name,
  figure,
  unit = 'ms',
  floor,
  floorName,
  atMost,
  atLeast,
  ratioAtMost,
}) {
  const ratio = floor ? figure / floor : undefined;
  const targets = [];
  let met = true;
  if (atMost !== undefined) {
    targets.push(`<= ${number(atMost, unit)}`);
    met &&= figure <= atMost;
  }
  if (atLeast !== undefined) {
    targets.push(`>= ${number(atLeast, unit)}`);
    met &&= figure >= atLeast;
  }
  if (ratioAtMost !== undefined) {
    targets.push(`<= ${ratioAtMost}x floor`);
    met &&= ratio !== undefined && ratio <= ratioAtMost;
  }
  return [
    'goal',
    name,
    number(figure, unit),
    floor === undefined
      ? 'floor -'
      : `floor ${number(floor, unit)}${floorName ? ` (${floorName})` : ''}`,
    ratio === undefined ? '-' : `${ratio.toFixed(2)}x`,
    targets.join(', ') || '-',
    targets.length === 0 ? 'for comparison' : met ? 'met' : 'MISSED',
  ].join(' | ');
}
