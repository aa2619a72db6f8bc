// The floors of the app: which part of src/ may import which. One table, checked for imports,
// type imports, re-exports and import() alike, so that a lazily loaded module cannot slip past it.
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

const UI_PACKAGES = /^(react|react-dom|react-virtuoso|@mui|@emotion)(\/|$)/;
const UI_FOLDERS = /^src\/(app|appWidgets|screens|devtools)\//;
const WEB_IMPLEMENTATIONS = /^src\/platform\/(.+\/)?web[^/]*$/;
const NODE_IMPLEMENTATIONS = /^src\/platform\/(.+\/)?node[^/]*$/;
const CORE =
  /^src\/(model|observable|provider|helpers|calendar|dates|gestures|pager|list|sync|recurrence|platform)\/|^src\/(config|logger)\.ts$/;
const TESTS = /\.test\.tsx?$/;

/** A part of src/ by its path; `but` takes files out of it. */
const part = (is, but) => (file) => is.test(file) && !but?.test(file);
/** Anything of the app outside the folder. */
const outside = (folder) => (target) => target.startsWith('src/') && !target.startsWith(folder);

/**
 * Each floor: the files it holds and what they may not import. A target is the imported path
 * from the repository's root (without its extension) or a package's name.
 */
export const floors = [
  {
    files: part(CORE),
    refuse: [
      {
        target: (t) => UI_PACKAGES.test(t) || UI_FOLDERS.test(t),
        message: 'The core imports no UI.',
      },
    ],
  },
  {
    // The platform's own parts may use each other; a test wires in what it runs against.
    files: part(CORE, /^src\/platform\/|\.test\.tsx?$/),
    refuse: [
      {
        target: (t) => WEB_IMPLEMENTATIONS.test(t),
        message:
          'The core reaches the platform through its contracts; main.tsx wires the web implementations in.',
      },
    ],
  },
  {
    files: part(/^src\/platform\//),
    refuse: [
      {
        target: (t) => /^src\/(provider|helpers)\//.test(t),
        message: 'The platform imports no store or helper: its contracts own their types.',
      },
    ],
  },
  {
    files: part(/^src\/model\//),
    refuse: [
      {
        target: (t) => /^src\/(provider|helpers|calendar)\//.test(t),
        message: 'The model sits below the stores and helpers.',
      },
    ],
  },
  {
    files: part(/^src\/calendar\//),
    refuse: [
      {
        target: (t) => /^src\/provider\//.test(t),
        message:
          'The calendar reaches the task store only through its contract (CalendarStore.ts).',
      },
    ],
  },
  {
    files: part(/^src\/dates\//),
    refuse: [
      { target: outside('src/dates/'), message: 'The date floor imports nothing of the app.' },
    ],
  },
  {
    files: part(/^src\/observable\//),
    refuse: [
      {
        target: outside('src/observable/'),
        message: 'The observable objects know nothing of the app.',
      },
    ],
  },
  {
    files: part(/^src\/gestures\//),
    refuse: [
      { target: outside('src/gestures/'), message: 'The gestures know nothing of the app.' },
    ],
  },
  {
    files: part(/^src\/pager\//),
    refuse: [
      {
        target: (t) => outside('src/pager/')(t) && !t.startsWith('src/gestures/'),
        message: 'The pager knows nothing of the app but the gestures.',
      },
    ],
  },
  {
    files: part(/^src\/(app|appWidgets|screens)\//, TESTS),
    refuse: [
      {
        target: (t) => WEB_IMPLEMENTATIONS.test(t) || NODE_IMPLEMENTATIONS.test(t),
        message:
          'Views reach the platform through its contracts; main.tsx wires the implementations in.',
      },
    ],
  },
];

const fromRoot = (file) => path.relative(root, file).split(path.sep).join('/');

/** The imported path from the repository's root, without its extension; a package as named. */
function targetOf(file, specifier) {
  if (!specifier.startsWith('.')) return specifier;
  return fromRoot(path.resolve(path.dirname(file), specifier)).replace(/\.(tsx?|jsx?|mjs)$/, '');
}

/** The text of an import's source when it is written out (a string or a plain template). */
function specifierOf(source) {
  if (source?.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source?.type === 'TemplateLiteral' && source.expressions.length === 0)
    return source.quasis[0].value.cooked;
  return undefined;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps each floor of the app to the imports it may make.' },
    schema: [],
  },
  create(context) {
    const file = fromRoot(context.filename);
    const refusals = floors.filter((floor) => floor.files(file)).flatMap((floor) => floor.refuse);
    if (refusals.length === 0) return {};
    const check = (node) => {
      const specifier = specifierOf(node.source);
      if (specifier === undefined) return;
      const target = targetOf(context.filename, specifier);
      for (const refusal of refusals) {
        if (refusal.target(target)) {
          context.report({ node: node.source, message: `${refusal.message} ("${specifier}")` });
          return;
        }
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export const layers = { rules: { floors: rule } };
