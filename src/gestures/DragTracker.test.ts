import { afterEach, describe, expect, it, vi } from 'vitest';
import { DragTracker, type DragTrackerOptions, type PointerInput, velocityOf } from './DragTracker';

/** One step of a pointer sequence: a pointer event at (x, y) and time t, or a wait. */
type Step =
  | [type: 'down' | 'move' | 'up' | 'cancel', x: number, y: number, t: number]
  | [type: 'down' | 'move', x: number, y: number, t: number, extra: Partial<PointerInput>]
  | [type: 'wait', ms: number]
  | [type: 'click'];

/** Runs the steps and returns what the listener heard and whether the pointer was captured. */
function run(options: DragTrackerOptions, steps: Step[]): string[] {
  const log: string[] = [];
  const element = { setPointerCapture: (id: number) => log.push(`capture ${id}`) };
  const tracker = new DragTracker(options, {
    press: () => log.push('press'),
    longPress: () => log.push('long press'),
    dragStart: (d) => log.push(`start ${d.axis} ${d.offset}`),
    dragMove: (d) => log.push(`move ${d.offset}`),
    dragEnd: (d, v, cancelled) =>
      log.push(`end ${d.offset} ${Math.round(v)}${cancelled ? ' cancelled' : ''}`),
    letGo: () => log.push('let go'),
    release: (cancelled) => log.push(cancelled ? 'release cancelled' : 'release'),
  });
  for (const step of steps) {
    if (step[0] === 'wait') {
      vi.advanceTimersByTime(step[1]);
      continue;
    }
    if (step[0] === 'click') {
      log.push(tracker.takeClick() ? 'click swallowed' : 'click');
      continue;
    }
    const [type, x, y, t, extra] = step;
    const input: PointerInput = {
      pointerId: 1,
      isPrimary: true,
      pointerType: 'touch',
      button: 0,
      clientX: x,
      clientY: y,
      timeStamp: t,
      currentTarget: element as unknown as EventTarget,
      ...extra,
    };
    if (type === 'down') tracker.pointerDown(input);
    else if (type === 'move') tracker.pointerMove(input);
    else if (type === 'up') tracker.pointerUp(input);
    else tracker.pointerCancel(input);
  }
  return log;
}

afterEach(() => vi.useRealTimers());

describe('DragTracker', () => {
  it.each<[string, DragTrackerOptions, Step[], string[]]>([
    [
      'a tap within the slop is a release, and its click a tap',
      { axes: ['x'] },
      [['down', 100, 100, 0], ['move', 105, 103, 16], ['up', 105, 103, 32], ['click']],
      ['press', 'release', 'click'],
    ],
    [
      'a sideways drag locks to x, counts from the slop edge and captures the pointer',
      { axes: ['x'] },
      [
        ['down', 100, 100, 0],
        ['move', 90, 101, 16],
        ['move', 60, 104, 32],
        ['up', 60, 104, 40],
        ['click'],
        ['click'],
      ],
      [
        'press',
        'capture 1',
        'start x -2',
        'move -2',
        'move -32',
        'end -32 -1250',
        'click swallowed',
        'click',
      ],
    ],
    [
      'a drag across the only axis taken is let go',
      { axes: ['x'] },
      [
        ['down', 100, 100, 0],
        ['move', 103, 120, 16],
        ['move', 60, 130, 32],
        ['up', 60, 130, 48],
      ],
      ['press', 'let go'],
    ],
    [
      'a diagonal drag goes to the preferred axis',
      { axes: ['x', 'y'], prefer: 'y' },
      [
        ['down', 0, 0, 0],
        ['move', 12, 12, 16],
        ['up', 12, 12, 32],
      ],
      ['press', 'capture 1', 'start y 4', 'move 4', 'end 4 750'],
    ],
    [
      'a diagonal drag without a preference goes to the first axis',
      { axes: ['x', 'y'] },
      [
        ['down', 0, 0, 0],
        ['move', -12, 12, 16],
        ['up', -12, 12, 32],
      ],
      ['press', 'capture 1', 'start x -4', 'move -4', 'end -4 -750'],
    ],
    [
      'a vertical drag is taken along y',
      { axes: ['x', 'y'], slop: 10 },
      [
        ['down', 50, 50, 0],
        ['move', 52, 70, 16],
        ['move', 53, 100, 32],
        ['up', 53, 100, 48],
      ],
      ['press', 'capture 1', 'start y 10', 'move 10', 'move 40', 'end 40 1563'],
    ],
    [
      'the release velocity only counts the last 100 ms',
      { axes: ['x'] },
      [
        ['down', 0, 0, 0],
        ['move', 100, 0, 50],
        ['move', 200, 0, 100],
        ['move', 200, 0, 400],
        ['move', 210, 0, 450],
        ['up', 210, 0, 450],
      ],
      [
        'press',
        'capture 1',
        'start x 92',
        'move 92',
        'move 192',
        'move 192',
        'move 202',
        'end 202 200',
      ],
    ],
    [
      'a drag the browser cancels ends at rest',
      { axes: ['x'] },
      [['down', 0, 0, 0], ['move', 40, 0, 16], ['cancel', 40, 0, 20], ['click']],
      ['press', 'capture 1', 'start x 32', 'move 32', 'end 32 0 cancelled', 'click swallowed'],
    ],
    [
      'a press the browser cancels is a cancelled release',
      { axes: ['x'] },
      [
        ['down', 0, 0, 0],
        ['cancel', 0, 0, 20],
      ],
      ['press', 'release cancelled'],
    ],
    [
      'a second finger and a right button are not followed',
      { axes: ['x'] },
      [
        ['down', 0, 0, 0, { isPrimary: false }],
        ['down', 0, 0, 0, { pointerType: 'mouse', button: 2 }],
        ['move', 50, 0, 16],
        ['up', 50, 0, 32],
      ],
      [],
    ],
    [
      'an ignored target is not followed',
      { axes: ['x'], ignores: (input) => input.clientX < 10 },
      [
        ['down', 5, 0, 0],
        ['move', 50, 0, 16],
        ['up', 50, 0, 32],
      ],
      [],
    ],
    [
      'another pointer does not move the drag',
      { axes: ['x'] },
      [
        ['down', 0, 0, 0],
        ['move', 40, 0, 16, { pointerId: 2 }],
        ['up', 0, 0, 32],
      ],
      ['press', 'release'],
    ],
    [
      'no axis taken: moving past the slop only lets go',
      { axes: [] },
      [['down', 0, 0, 0], ['move', 30, 0, 16], ['up', 30, 0, 32], ['click']],
      ['press', 'let go', 'click'],
    ],
  ])('%s', (_, options, steps, expected) => {
    expect(run(options, steps)).toEqual(expected);
  });

  it.each<[string, Step[], string[]]>([
    [
      'a held pointer is a long press, and its click is swallowed',
      [['down', 0, 0, 0], ['wait', 500], ['up', 0, 0, 600], ['click']],
      ['press', 'long press', 'release', 'click swallowed'],
    ],
    [
      'a long press goes on into a drag in the same touch',
      [['down', 0, 0, 0], ['wait', 500], ['move', 60, 0, 600], ['up', 60, 0, 700], ['click']],
      ['press', 'long press', 'capture 1', 'start x 52', 'move 52', 'end 52 0', 'click swallowed'],
    ],
    [
      'a long press that moves off the axes only lets go',
      [['down', 0, 0, 0], ['wait', 500], ['move', 0, 60, 600], ['up', 0, 60, 700], ['click']],
      ['press', 'long press', 'let go', 'click swallowed'],
    ],
    [
      'a pointer lifted in time is no long press',
      [['down', 0, 0, 0], ['wait', 499], ['up', 0, 0, 499], ['wait', 100], ['click']],
      ['press', 'release', 'click'],
    ],
    [
      'moving past the slop before the time is up is a drag instead',
      [
        ['down', 0, 0, 0],
        ['wait', 300],
        ['move', 20, 0, 300],
        ['wait', 300],
        ['up', 20, 0, 620],
      ],
      ['press', 'capture 1', 'start x 12', 'move 12', 'end 12 0'],
    ],
    [
      'jitter within the slop keeps the long press',
      [
        ['down', 0, 0, 0],
        ['move', 6, -5, 200],
        ['wait', 500],
        ['up', 6, -5, 700],
      ],
      ['press', 'long press', 'release'],
    ],
    [
      'a new press starts the time again',
      [
        ['down', 0, 0, 0],
        ['up', 0, 0, 300],
        ['wait', 300],
        ['down', 0, 0, 0],
        ['wait', 300],
      ],
      ['press', 'release', 'press'],
    ],
  ])('long press: %s', (_, steps, expected) => {
    vi.useFakeTimers();
    expect(run({ axes: ['x'], longPressMs: 500 }, steps)).toEqual(expected);
  });

  it('measures the release velocity over the last moments only', () => {
    const samples = [
      { time: 0, at: 0 },
      { time: 900, at: 10 },
      { time: 950, at: 30 },
      { time: 1000, at: 50 },
    ];
    expect(velocityOf(samples, 1000)).toBe(400);
    expect(velocityOf(samples, 1200)).toBe(0);
  });
});
