import fs from 'node:fs';
import path from 'node:path';

interface SourceFile {
  file: string;
  text: string;
  /** The code the names of a template are looked up in: the component's class. */
  code: string;
  templates: string[];
}

interface Method {
  name: string;
  /** An exported function, which other files call too. */
  exported: boolean;
  params: { name: string; fallback?: string }[];
  start: number;
  end: number;
}

const STRING = String.raw`'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|\x60(?:[^\x60\\$]|\\.)*\x60`;
const LITERAL = new RegExp(String.raw`noBreak\(\s*(${STRING})\s*\)|(${STRING})`, 'g');
const NAME_CHAIN =
  /(?<![\w$.'"])(?:this\.)?([A-Za-z_$][\w$]*)((?:\s*\??\.\s*[A-Za-z_$][\w$]*|\s*\[[^\]]*\]|\(\))*)/g;
const NOT_NAMES = new Set([
  'true',
  'false',
  'null',
  'undefined',
  'this',
  'translate',
  'String',
  'string',
  'typeof',
  'as',
]);

const ESCAPES: Record<string, string> = {
  n: '\n',
  t: '\t',
  r: '\r',
  b: '\b',
  f: '\f',
  v: '\v',
  '0': '\0',
};
const EVERY_FILE = '*';
const noBreak = (text: string) => text.replace(/ /g, '\u00a0');
const unquote = (quoted: string) =>
  quoted
    .slice(1, -1)
    .replace(
      /\\(?:u\{([0-9a-fA-F]+)\}|u([0-9a-fA-F]{4})|x([0-9a-fA-F]{2})|(.))/g,
      (_, cp, u, x, c) =>
        cp || u || x ? String.fromCodePoint(parseInt(cp ?? u ?? x, 16)) : (ESCAPES[c] ?? c),
    );

/** The code with its comments blanked out (strings and template literals kept). */
function withoutComments(code: string): string {
  let out = '';
  for (let i = 0; i < code.length; i++) {
    const c = code[i];
    if (c === "'" || c === '"' || c === '`') {
      const from = i;
      for (i++; i < code.length && code[i] !== c; i++) if (code[i] === '\\') i++;
      out += code.slice(from, i + 1);
    } else if (c === '/' && code[i + 1] === '/') {
      const end = code.indexOf('\n', i);
      i = (end < 0 ? code.length : end) - 1;
    } else if (c === '/' && code[i + 1] === '*') {
      const end = code.indexOf('*/', i + 2);
      const comment = code.slice(i, end < 0 ? code.length : end + 2);
      out += comment.replace(/[^\n]/g, ' ');
      i += comment.length - 1;
    } else out += c;
  }
  return out;
}

/** The texts of the string literals of an expression, `noBreak('…')` applied. */
function literals(expression: string): string[] {
  return [...expression.matchAll(LITERAL)]
    .filter((m) => {
      // A quoted property name of an object literal is no text.
      const before = expression.slice(0, m.index).trimEnd();
      const after = expression.slice((m.index ?? 0) + m[0].length).trimStart();
      return !(after.startsWith(':') && /[{,]$/.test(before));
    })
    .map((m) => (m[1] !== undefined ? noBreak(unquote(m[1])) : unquote(m[2])));
}

/** The text between the bracket at `open` and its partner (quotes skipped). */
function inside(text: string, open: number): string {
  const partner: Record<string, string> = { '(': ')', '{': '}', '[': ']' };
  const stack: string[] = [];
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === "'" || c === '"' || c === '`') {
      for (i++; i < text.length && text[i] !== c; i++) if (text[i] === '\\') i++;
    } else if (partner[c]) stack.push(partner[c]);
    else if (c === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return text.slice(open + 1, i);
    }
  }
  return text.slice(open + 1);
}

/** An initializer: a bracketed value whole, anything else up to the end of its statement. */
function initializer(text: string, start: number): string {
  const first = text[start];
  if (first === '{' || first === '[') return first + inside(text, start);
  const end = text.slice(start).search(/;|\n\s*\n/);
  return text.slice(start, end < 0 ? undefined : start + end);
}

/** The operands of the `translate` pipes of a template expression. */
function piped(expression: string): string[] {
  const operands: string[] = [];
  for (const m of expression.matchAll(/\|\s*translate\b/g)) {
    let depth = 0;
    let from = m.index ?? 0;
    for (; from > 0; from--) {
      const c = expression[from - 1];
      if (c === ')' || c === ']') depth++;
      else if (c === '(' || c === '[') {
        if (depth === 0) break;
        depth--;
      } else if (c === '|' && depth === 0 && !/\|/.test(expression[from - 2] + expression[from])) {
        break;
      }
    }
    operands.push(expression.slice(from, m.index));
  }
  return operands;
}

/** Commas at the top level of an argument or parameter list. */
function splitTopLevel(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === "'" || c === '"' || c === '`') {
      for (i++; i < list.length && list[i] !== c; i++) if (list[i] === '\\') i++;
    } else if ('([{<'.includes(c)) depth++;
    else if (')]}>'.includes(c) && list[i - 1] !== '=') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(list.slice(from, i));
      from = i + 1;
    }
  }
  if (list.slice(from).trim()) parts.push(list.slice(from));
  return parts;
}

/** The expression that starts at `start` and ends at the first top-level `,` `;` or line end. */
function valueAt(text: string, start: number): string {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === "'" || c === '"' || c === '`') {
      for (i++; i < text.length && text[i] !== c; i++) if (text[i] === '\\') i++;
    } else if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) {
      if (depth === 0) return text.slice(start, i);
      depth--;
    } else if (depth === 0 && (c === ',' || c === ';' || c === '\n')) return text.slice(start, i);
  }
  return text.slice(start);
}

/** The value of one property of an object-literal initializer, if it is written there. */
function property(objectText: string, name: string): string | undefined {
  const match = new RegExp(String.raw`(?:^|[{,\s])['"]?${name}['"]?\s*:\s*`).exec(objectText);
  if (!match) return undefined;
  const start = match.index + match[0].length;
  const rest = objectText.slice(start);
  return rest.startsWith('{') ? '{' + inside(rest, 0) + '}' : splitTopLevel(rest)[0];
}

function sourceFiles(folder: string): SourceFile[] {
  const paths: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ts|html)$/.test(entry.name) && !/\.(test|spec)\.ts$/.test(entry.name)) {
        paths.push(full);
      }
    }
  };
  walk(folder);
  const read = new Map(
    paths.map((p) => {
      const text = fs.readFileSync(p, 'utf8');
      return [p, p.endsWith('.ts') ? withoutComments(text) : text.replace(/<!--[\s\S]*?-->/g, '')];
    }),
  );
  return paths.map((p) => {
    const text = read.get(p) ?? '';
    if (p.endsWith('.html')) {
      return {
        file: p,
        text,
        code: read.get(p.replace(/\.html$/, '.ts')) ?? '',
        templates: [text],
      };
    }
    const inline = [...text.matchAll(/template:\s*`((?:[^`\\]|\\.)*)`/g)].map((m) => m[1]);
    return { file: p, text, code: text, templates: inline };
  });
}

/** Methods and functions of a file, with their parameters and bodies. */
function methods(code: string): Method[] {
  const found: Method[] = [];
  const head =
    /^[ \t]*(?:export\s+)?(?:(?:public|private|protected|static|async|override|function)\s+)*(?:get\s+)?([A-Za-z_$][\w$]*)\s*(?:<[^>()]*>)?\s*\(/gm;
  for (const m of code.matchAll(head)) {
    if (['if', 'for', 'while', 'switch', 'catch', 'return', 'constructor'].includes(m[1])) continue;
    const open = m.index + m[0].length - 1;
    const list = inside(code, open);
    const after = open + list.length + 2;
    const brace = code.slice(after).search(/\S/);
    const rest = code.slice(after + brace);
    const bodyAt = rest.startsWith('{')
      ? after + brace
      : rest.startsWith(':')
        ? code.indexOf('{', after)
        : -1;
    if (bodyAt < 0 || /[;=]/.test(code.slice(after, bodyAt))) continue;
    const params = splitTopLevel(list).map((param) => {
      const [declared, fallback] = param.split(/=(?!>)/);
      const name = declared
        .replace(/\b(?:public|private|protected|readonly)\b/g, '')
        .split(/[?:]/)[0]
        .trim();
      return { name, fallback: fallback?.trim() };
    });
    found.push({
      name: m[1],
      exported: /^\s*export\s+function\b/.test(m[0]),
      params,
      start: bodyAt,
      end: bodyAt + inside(code, bodyAt).length + 1,
    });
  }
  return found;
}

/**
 * The translation keys that the app's sources look up, found by reading the sources (not by
 * running them). A key is looked up where text reaches the translation service:
 * - in a template, an expression piped through `translate`;
 * - in code, an argument of the translation service's `instant`, `get` or `stream`, the
 *   `failureTitle`, `failureText` and `refusalText` options of an API call, and the title of
 *   `showFailure`;
 * - through a method or function parameter that reaches one of these (its callers' arguments and
 *   the parameter's default), and through a component input that does (the parents' bindings and
 *   the input's default);
 * - in the key tables: `key:` and `label:` texts, and `displayText:` menu texts in upper case.
 * A name in such an expression is followed to an upper-case constant (of the file, of the file it
 * is imported from, or of any file), or to a field, getter or `@let` of the same component;
 * `noBreak('…')` stands for the text with no-break spaces.
 *
 * Returns each key with the files (relative to `folder`) that look it up.
 */
export function scanTranslationLookups(folder: string): Map<string, Set<string>> {
  const files = sourceFiles(folder);
  const keys = new Map<string, Set<string>>();
  const relative = (file: string) => path.relative(folder, file);
  const add = (key: string, file: string) => {
    if (!keys.has(key)) keys.set(key, new Set());
    keys.get(key)?.add(relative(file));
  };

  // Upper-case constants, by file.
  const constants = new Map<string, Map<string, string>>();
  for (const { file, text } of files) {
    if (!file.endsWith('.ts')) continue;
    const own = new Map<string, string>();
    for (const m of text.matchAll(
      /(?:^|\n)(?:export\s+)?const\s+([A-Z][A-Z0-9_]*)\b[^=\n]*=\s*/g,
    )) {
      own.set(m[1], initializer(text, m.index + m[0].length));
    }
    constants.set(file, own);
  }
  const importedFrom = (code: string, file: string, name: string): string | undefined => {
    const m = new RegExp(String.raw`import\s*\{[^}]*\b${name}\b[^}]*\}\s*from\s*'([^']+)'`).exec(
      code,
    );
    if (!m || !m[1].startsWith('.')) return undefined;
    return path.resolve(path.dirname(file), m[1]) + '.ts';
  };
  const constant = (name: string, file: string, code: string): string | undefined => {
    const codeFile = file.replace(/\.html$/, '.ts');
    const own = constants.get(codeFile)?.get(name);
    if (own !== undefined) return own;
    const source = importedFrom(code, codeFile, name);
    if (source) return constants.get(source)?.get(name);
    const anywhere = [...constants.values()].filter((c) => c.has(name));
    return anywhere.length === 1 ? anywhere[0].get(name) : undefined;
  };
  /** A field, getter, `@let` or assignments of the component, as one initializer text. */
  const member = (name: string, code: string, template: string): string | undefined => {
    const parts: string[] = [];
    const alias = new RegExp(String.raw`@let\s+${name}\s*=\s*([^;]*);`).exec(template);
    if (alias) parts.push(alias[1]);
    const field = new RegExp(
      String.raw`(?:^|\n)[ \t]*(?:(?:readonly|protected|private|public|static)\s+)*${name}\b[^=\n;(]*=\s*`,
    ).exec(code);
    if (field) parts.push(initializer(code, field.index + field[0].length));
    const getter = new RegExp(String.raw`\bget\s+${name}\s*\(\)[^{]*\{\s*return\s+([^;]*);`).exec(
      code,
    );
    if (getter) parts.push(getter[1]);
    for (const m of code.matchAll(new RegExp(String.raw`this\.${name}\s*=\s*([^;=][^;]*);`, 'g'))) {
      parts.push(m[1]);
    }
    return parts.length ? parts.join(' ') : undefined;
  };

  // Parameters and inputs that reach a translate expression.
  /** Per file (exported functions: for every file), per name, the translated parameters. */
  const translatedParams = new Map<string, Map<string, Set<number>>>();
  /** Per component selector, its inputs that reach a translate expression. */
  const translatedInputs = new Map<string, Set<string>>();
  let grew = false;

  const resolve = (
    expression: string,
    file: string,
    code: string,
    template = '',
    depth = 0,
  ): void => {
    for (const text of literals(expression)) add(text, file);
    if (depth > 4) return;
    const names = expression.replace(new RegExp(STRING, 'g'), "''");
    for (const m of names.matchAll(NAME_CHAIN)) {
      const name = m[1];
      const chain = m[2].replace(/\s/g, '');
      if (NOT_NAMES.has(name)) continue;
      const prop = /^\??\.([A-Za-z_$][\w$]*)/.exec(chain)?.[1];
      const at = m.index ?? 0;
      // A call's keys are found where the function writes them (the key tables).
      if (names[at + m[0].length] === '(') continue;
      const inputMatch = new RegExp(
        String.raw`\b${name}\s*=\s*input(?:\.required)?\s*(?:<[^>]*>)?\(\s*([^)]*)\)`,
      ).exec(code);
      if (inputMatch) {
        const selector = /selector:\s*'([\w-]+)'/.exec(code)?.[1] ?? '';
        const inputs = translatedInputs.get(selector) ?? new Set<string>();
        translatedInputs.set(selector, inputs);
        if (!inputs.has(name)) {
          inputs.add(name);
          grew = true;
        }
        for (const text of literals(inputMatch[1])) add(text, file);
        continue;
      }
      let value = constant(name, file, code) ?? member(name, code, template);
      if (value !== undefined && /^[A-Z][A-Z0-9_]*$/.test(value.trim())) {
        value = constant(value.trim(), file, code);
      }
      if (value === undefined) {
        enclosingParam(name, file, code);
        continue;
      }
      if (prop && value.trim().startsWith('{')) {
        const one = property(value, prop);
        if (one !== undefined) {
          resolve(one, file, code, template, depth + 1);
          continue;
        }
      }
      resolve(value, file, code, template, depth + 1);
    }
  };

  // The translate expression being resolved sits in a method; a bare parameter name of that method
  // marks the parameter as translated.
  let currentMethods: Method[] = [];
  let currentAt = -1;
  const enclosingParam = (name: string, file: string, code: string): void => {
    if (currentAt < 0 || !file.endsWith('.ts')) return;
    const method = currentMethods
      .filter((m) => m.start <= currentAt && currentAt < m.end)
      .sort((a, b) => b.start - a.start)
      .find((m) => m.params.some((p) => p.name === name));
    if (!method) return;
    const index = method.params.findIndex((p) => p.name === name);
    const scope = method.exported ? EVERY_FILE : file;
    const ofFile = translatedParams.get(scope) ?? new Map<string, Set<number>>();
    translatedParams.set(scope, ofFile);
    const marked = ofFile.get(method.name) ?? new Set<number>();
    ofFile.set(method.name, marked);
    if (!marked.has(index)) {
      marked.add(index);
      grew = true;
    }
    const fallback = method.params[index].fallback;
    if (fallback) resolve(fallback, file, code);
  };

  const pass = () => {
    for (const source of files) {
      const { file, code } = source;
      for (const template of source.templates) {
        currentAt = -1;
        const bindings = /\{\{([\s\S]*?)\}\}|\[([\w.-]+)\]="([^"]*)"|@let\s+[\w$]+\s*=\s*([^;]*);/g;
        for (const m of template.matchAll(bindings)) {
          const expression = m[1] ?? m[3] ?? m[4];
          for (const operand of piped(expression ?? '')) resolve(operand, file, code, template);
        }
        for (const tag of template.matchAll(/<([\w-]+)(\s[^>]*)?>/g)) {
          const inputs = translatedInputs.get(tag[1]);
          if (!inputs || !tag[2]) continue;
          for (const a of tag[2].matchAll(/\s(\[?)([\w-]+)\]?="([^"]*)"/g)) {
            if (!inputs.has(a[2])) continue;
            if (a[1]) resolve(a[3], file, code, template);
            else add(a[3], file);
          }
        }
      }
      if (!file.endsWith('.ts')) continue;
      const text = source.text.replace(/template:\s*`(?:[^`\\]|\\.)*`/g, (t) =>
        ' '.repeat(t.length),
      );
      currentMethods = methods(text);
      const contexts: { at: number; expression: string }[] = [];
      for (const m of text.matchAll(/translate\s*\.\s*(?:instant|get|stream)\s*\(/g)) {
        const open = m.index + m[0].length - 1;
        contexts.push({ at: m.index, expression: splitTopLevel(inside(text, open))[0] ?? '' });
      }
      for (const m of text.matchAll(/\b(?:failureText|failureTitle|refusalText)\s*:\s*/g)) {
        contexts.push({ at: m.index, expression: valueAt(text, m.index + m[0].length) });
      }
      const flows = [
        ...(translatedParams.get(file) ?? []),
        ...(translatedParams.get(EVERY_FILE) ?? []),
      ];
      for (const [name, positions] of flows) {
        for (const m of text.matchAll(new RegExp(String.raw`(?<![\w$])${name}\s*\(`, 'g'))) {
          const list = inside(text, m.index + m[0].length - 1);
          const next = text.slice(m.index + m[0].length + list.length + 1).trimStart()[0];
          if (next === '{' || next === ':') continue; // the declaration itself
          const args = splitTopLevel(list);
          for (const index of positions) {
            if (args[index] !== undefined) contexts.push({ at: m.index, expression: args[index] });
          }
        }
      }
      for (const m of text.matchAll(/\bshowFailure\s*\(/g)) {
        const title = splitTopLevel(inside(text, m.index + m[0].length - 1))[1];
        if (title !== undefined) contexts.push({ at: m.index, expression: title });
      }
      for (const { at, expression } of contexts) {
        currentAt = at;
        resolve(expression, file, code);
      }
      currentAt = -1;
      for (const m of text.matchAll(
        new RegExp(String.raw`\b(key|label|displayText)\s*:\s*(${STRING})`, 'g'),
      )) {
        const key = literals(m[2])[0];
        add(m[1] === 'displayText' ? key.toUpperCase() : key, file);
      }
    }
  };
  // Parameters and inputs found on one pass make their callers and parents contexts on the next.
  do {
    grew = false;
    pass();
  } while (grew);
  return keys;
}
