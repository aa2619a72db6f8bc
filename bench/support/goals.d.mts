// Types for bench/support/goals.mjs, which the plain-JavaScript benchmark uses too.
export interface Goal {
  name: string;
  figure: number;
  unit?: string;
  floor?: number;
  floorName?: string;
  atMost?: number;
  atLeast?: number;
  ratioAtMost?: number;
}

export declare function goalLine(goal: Goal): string;
