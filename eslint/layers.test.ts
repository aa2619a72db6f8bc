import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });
});

/** The messages of the floors rule for `text` written in the file `filePath`. */
async function refusals(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${text}\nexport {};\n`, { filePath });
  return result.messages
    .filter((message) => message.ruleId === 'layers/floors' || message.fatal)
    .map((message) => message.message);
}

describe('the floors of the app', () => {
  it.each([
    // [file, statement, what the refusal says]
    ['src/provider/x.ts', "import { Button } from '@mui/material';", 'The core imports no UI'],
    ['src/helpers/x.ts', "import { useState } from 'react';", 'The core imports no UI'],
    ['src/model/x.ts', "import { App } from '../app/MyApp';", 'The core imports no UI'],
    [
      'src/provider/x.ts',
      "import { WebAuth } from '../platform/auth/webAuth';",
      'through its contracts',
    ],
    ['src/sync/x.ts', "export * from '../platform/database/webDatabase';", 'through its contracts'],
    [
      'src/provider/x.ts',
      "const m = import('../platform/files/webFileAccess');",
      'through its contracts',
    ],
    [
      'src/helpers/x.ts',
      'const m = import(`../platform/qrCode/webQrCodeRenderer`);',
      'through its contracts',
    ],
    [
      'src/platform/files/x.ts',
      "import type { ToDo } from '../../provider/ToDo';",
      'The platform imports no store',
    ],
    [
      'src/platform/database/webX.ts',
      "import { DBHelper } from '../../helpers/DBHelper';",
      'The platform imports no store',
    ],
    [
      'src/platform/files/x.ts',
      "const m = import('../../helpers/Language');",
      'The platform imports no store',
    ],
    [
      'src/calendar/x.ts',
      "import type { ToDo } from '../provider/ToDo';",
      'The calendar reaches the task store',
    ],
    ['src/model/x.ts', "import { DBHelper } from '../helpers/DBHelper';", 'The model sits below'],
    [
      'src/dates/x.ts',
      "import { ToDoItem } from '../model/ToDoItem';",
      'The date floor imports nothing',
    ],
    ['src/dates/x.ts', "import { logFault } from '../logger';", 'The date floor imports nothing'],
    ['src/dates/x.ts', "const m = import('../config');", 'The date floor imports nothing'],
    ['src/gestures/x.ts', "import { addDays } from '../dates/days';", 'The gestures know nothing'],
    [
      'src/observable/x.ts',
      "import { ToDo } from '../provider/ToDo';",
      'The observable objects know nothing',
    ],
    [
      'src/screens/x/X.tsx',
      "import { WebAuth } from '../../platform/auth/webAuth';",
      'Views reach the platform',
    ],
    [
      'src/app/X.tsx',
      "const m = import('../platform/database/nodeDatabase');",
      'Views reach the platform',
    ],
    ['src/pager/x.ts', "import { addDays } from '../dates/days';", 'The pager knows nothing'],
    ['src/list/x.ts', "import { Virtuoso } from 'react-virtuoso';", 'The core imports no UI'],
    [
      'src/list/x.ts',
      "import { Item } from '../screens/listScreen/widgets/Item';",
      'The core imports no UI',
    ],
  ])('%s: %s is refused', async (file, statement, refusal) => {
    const messages = await refusals(file, statement);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(refusal);
  });

  it.each([
    ['src/dates/x.ts', "import { startOfDay } from './days';"],
    ['src/provider/x.ts', "import type { FileAccess } from '../platform/files/FileAccess';"],
    ['src/provider/x.test.ts', "import { WebAuth } from '../platform/auth/webAuth';"],
    ['src/platform/files/webX.ts', "import { workerPort } from '../workers/requestPort';"],
    ['src/platform/firebase/x.ts', "import { WebAuth } from '../auth/webAuth';"],
    ['src/calendar/x.ts', "import { ValueNotifier } from '../observable/ValueNotifier';"],
    ['src/screens/x/X.tsx', "import { ToDo } from '../../provider/ToDo';"],
    ['src/main.tsx', "const m = import('./platform/files/webFileAccess');"],
    ['src/provider/x.ts', 'const m = import(name);'],
    ['src/pager/x.ts', "import { DragTracker } from '../gestures/DragTracker';"],
    ['src/list/x.ts', "import type { ListDay } from '../provider/ToDo';"],
  ])('%s: %s is let through', async (file, statement) => {
    expect(await refusals(file, statement)).toEqual([]);
  });
});
