import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// In local mode the app talks to its own origin only; the dev server passes the backend's
// paths on. The backend's addresses come from the Node side (set by `npm start`), so nothing
// that changes per run is compiled into the app. Defaults are `npm run backend`'s ports.
const localServer = process.env.CORVANTA_LOCAL_SERVER_URL ?? 'http://127.0.0.1:3002';
const authEmulator = process.env.CORVANTA_AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099';
// With `--store emulator` the cloud SDK reaches the official Cloud Firestore emulator on the same origin.
const firestoreEmulator = process.env.CORVANTA_FIRESTORE_EMULATOR_URL ?? 'http://127.0.0.1:8080';

const backendProxy = {
  '/api': { target: localServer },
  '/ws': { target: localServer, ws: true },
  '/identitytoolkit.googleapis.com': { target: authEmulator },
  '/securetoken.googleapis.com': { target: authEmulator },
  '/emulator': { target: authEmulator },
  // The SDK's requests ("/v1/projects/…:commit") and its WebChannel streams.
  '/v1/projects': { target: firestoreEmulator },
  '/google.firestore.v1.Firestore': { target: firestoreEmulator },
};

const IONIC_REACT_INDEX = /\/node_modules\/@ionic\/react\/dist\/index\.js$/;
const IONICONS_INDEX = /\/node_modules\/ionicons\/icons\/index\.mjs$/;
const PART = '\0split-part:';
// One wrapper of a toolkit element, as the toolkit's build writes it.
const ELEMENT_WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
const ICON = /^export const (\w+) = .*\n/gm;

const occurrences = (code: string, name: string) => code.split(new RegExp(`\\b${name.replace('$', '\\$')}(?![\\w$])`)).length - 1;

/** Moves each element wrapper, with the import of its element, into a part; what else refers to it stays. */
function splitElementWrappers(code: string, addPart: (name: string, code: string) => string): string {
  let index = code;
  for (const [wrapper, name] of code.matchAll(ELEMENT_WRAPPER)) {
    const element = new RegExp(`^import \\{ ${name} as ([\\w$]+), defineCustomElement as ([\\w$]+) \\} from '[^']+';\\n`, 'm').exec(code);
    if (!element || occurrences(code, name) !== 3 || [element[1], element[2]].some((local) => occurrences(code, local) !== 2)) continue;
    const part = addPart(
      name,
      ["import React from 'react';", "import { createComponent } from '@stencil/react-output-target/runtime';", element[0], `export ${wrapper}`].join(
        '\n',
      ),
    );
    index = index.replace(element[0], '').replace(wrapper, `import { ${name} } from '${part}';\n`);
  }
  // A few wrappers lack the mark that lets an unused one go, unlike their neighbours; and a class that
  // extends a property read off React counts as having effects, so that an unused one stays.
  return `import { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react';\n${index}`
    .replace(/^(const \w+ = )(createForwardRef|createReactComponent)\(/gm, '$1/*@__PURE__*/ $2(')
    .replace(/ extends React\.(Component|PureComponent) \{/g, ' extends React$1$ {');
}

const OVERLAY_WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('[\w-]+', ([\w$]+)(?:, true)?\);\n/gm;
const ROUTING_WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('[\w-]+', ([\w$]+)\);\n/gm;
const BASE_HELPERS = ['createInlineOverlayComponent', 'createRoutingComponent', 'useController', 'useOverlay'];
const BASE = `${PART}@ionic/react`;

const withoutDocComments = (code: string) => code.replace(/\/\*\*[\s\S]*?\*\//g, '');
const escaped = (name: string) => name.replace('$', '\\$');

/** The code that moves into one part (an import, then definitions), what else it imports and what it exports. */
interface BasedPart {
  name: string;
  moved: string[];
  imports?: string;
  exported: string[];
}

/** Each overlay's wrapper and hook, with the import of its element. */
function* overlayParts(code: string): Generator<BasedPart> {
  for (const [wrapper, name, define] of code.matchAll(OVERLAY_WRAPPER)) {
    const element = new RegExp(`^import \\{ defineCustomElement as ${escaped(define)} \\} from '[^']+';\\n`, 'm').exec(code);
    const hook = new RegExp(`^function use${name}\\([\\s\\S]*?\\n\\}\\n`, 'm').exec(code);
    const controller = hook && /\((?:[^,]+), (\w+Controller),/.exec(hook[0]);
    // The hook names its overlay in a string; anything else that refers to it leaves it in place.
    const outsideHook = withoutDocComments(code.replace(hook?.[0] ?? '', ''));
    if (!element || !hook || !controller || occurrences(code, define) !== 3 || occurrences(outsideHook, name) !== 2) continue;
    yield {
      name,
      moved: [element[0], wrapper, hook[0]],
      exported: [name, `use${name}`],
      imports: `import { useCallback } from 'react';\nimport { ${controller[1]} } from '@ionic/core/components';`,
    };
  }
}

/** Each element wrapper that follows the router, with the import of its element. */
function* routingParts(code: string): Generator<BasedPart> {
  for (const [wrapper, name, element] of code.matchAll(ROUTING_WRAPPER)) {
    const imported = new RegExp(`^import \\{ \\w+ as ${escaped(element)} \\} from '[^']+';\\n`, 'm').exec(code);
    // Named three times: as the element it imports, as the wrapper and among the exports.
    if (!imported || occurrences(code, element) !== 2 || occurrences(withoutDocComments(code), name) !== 3) continue;
    yield { name, moved: [imported[0], wrapper], exported: [name] };
  }
}

/**
 * Moves overlays and routing elements into parts that take the package's helpers from the rest of it
 * (the base). The package itself becomes the base and the parts.
 */
function splitOnBase(code: string, addPart: (name: string, code: string) => string): string {
  let base = code;
  const exported: string[] = [];
  const facade = [`export * from '${BASE}';`];
  for (const part of [...overlayParts(code), ...routingParts(code)]) {
    const [imported, ...definitions] = part.moved;
    const id = addPart(
      part.name,
      [part.imports ?? '', `import { ${BASE_HELPERS.join(', ')} } from '${BASE}';`, imported, ...definitions.map((text) => `export ${text}`)].join(
        '\n',
      ),
    );
    for (const text of part.moved) base = base.replace(text, '');
    exported.push(...part.exported);
    facade.push(`export { ${part.exported.join(', ')} } from '${id}';`);
  }
  base = base.replace(/^export \{ (.*) \};$/m, (_line, names: string) => {
    const kept = names.split(', ').filter((name) => !exported.includes(name));
    return `export { ${[...kept, ...BASE_HELPERS].join(', ')} };`;
  });
  addPart('@ionic/react', base);
  return facade.join('\n');
}

/** Moves each icon into a part. */
function splitIcons(code: string, addPart: (name: string, code: string) => string): string {
  return code.replace(ICON, (line, name: string) => `export { ${name} } from '${addPart(name, line)}';\n`);
}

/**
 * The toolkit's React package and its icon set are one module each, so every element and icon that any
 * screen uses would load with the first page. This cuts them into one module per element or icon (the
 * parts), so that each loads with the screens that use it.
 */
function splitOneModulePackages(): Plugin {
  const parts = new Map<string, string>();
  const addPart = (name: string, code: string) => {
    parts.set(PART + name, code);
    return PART + name;
  };
  return {
    name: 'corvanta:split-one-module-packages',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source.startsWith(PART) ? { id: source, moduleSideEffects: false } : null),
    load: (id) => parts.get(id) ?? null,
    transform(code, id) {
      if (IONIC_REACT_INDEX.test(id)) return { code: splitOnBase(splitElementWrappers(code, addPart), addPart), map: null };
      if (IONICONS_INDEX.test(id)) return { code: splitIcons(code, addPart), map: null };
      return null;
    },
  };
}

export default defineConfig({
  plugins: [splitOneModulePackages(), react()],
  server: {
    host: '127.0.0.1',
    strictPort: true,
    proxy: backendProxy,
    // The local data folder and test output change while the app runs; they are no source.
    watch: { ignored: ['**/.corvanta-local/**', '**/test-results/**', '**/android/**'] },
  },
  preview: { host: '127.0.0.1', strictPort: true, proxy: backendProxy },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Ionic's packages do not declare themselves free of side effects, so without this every
    // component they ship lands in the bundle, used or not.
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core|react|react-router)\/.*\.js$/.test(id) },
    },
  },
});
