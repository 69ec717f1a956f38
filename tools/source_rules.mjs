// The rules every module under src/ follows, read from its syntax tree (never from its text, so strings,
// comments, line breaks and aliases cannot hide a call): browser services are reached only through
// src/platform/, imports follow the rooms' table, production code never imports test doubles, and the
// app's base path is worked out in one module.
import path from "node:path";
import { SyntaxKind } from "typescript/ast";
import { isPartOfTypeNode } from "typescript/ast/is";

/** Globals that are browser services: only src/platform/ (and the worker entries) touch them. */
export const BROWSER_SERVICES = new Set([
  "setTimeout",
  "setInterval",
  "clearTimeout",
  "clearInterval",
  "requestAnimationFrame",
  "cancelAnimationFrame",
  "requestIdleCallback",
  "cancelIdleCallback",
  "Worker",
  "SharedWorker",
  "AudioContext",
  "webkitAudioContext",
  "OfflineAudioContext",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "caches",
  "matchMedia",
  // navigator holds vibrate, storage (and the private file system), wake lock, languages, locks,
  // mediaSession, the service worker and sharing: all of it goes through a door.
  "navigator",
  "location",
  "history",
  "speechSynthesis",
  "SpeechSynthesisUtterance",
  "MediaMetadata",
]);

/** Names for the global object itself. */
export const GLOBAL_OBJECTS = new Set(["window", "globalThis", "self"]);

/** What each room's modules may import besides their own room and packages. */
export const ROOM_IMPORTS = {
  platform: [],
  ui: ["platform"],
  storage: ["platform"],
  models: ["storage"],
  portable: ["models", "storage"],
  sub: ["ui", "platform"],
  widgets: ["sub", "ui", "platform", "models", "storage"],
  screens: ["widgets", "sub", "ui", "platform", "models", "storage", "portable"],
  workers: ["platform", "storage", "widgets", "models"],
  root: ["screens", "portable", "widgets", "sub", "ui", "platform", "models", "storage", "workers"],
};
/** Tests and their doubles may also build records, and use real files, to feed what they test. */
const TEST_EXTRAS = ["models", "platform"];

/** Worker entries own their thread's scope: they join a platform server with what they run. */
const OWN_SCOPE = (file) => file.startsWith("src/workers/") || file === "src/sw.worker.ts";
/** Known and owned elsewhere: the dial worker's own frame loop. */
const SERVICE_EXCEPTIONS = new Set(["src/widgets/workout_timer/dial_worker.ts"]);
/** The one module that reads the build's base path. */
export const BASE_PATH_MODULE = "src/platform/app_base.ts";

export const isTestFile = (file) => /(\.test\.tsx?|_test_support\.tsx?)$/.test(file);
const isTestSupportPath = (p) => /_test_support(\.tsx?)?$/.test(p);

export function roomOf(file) {
  const parts = file.split("/");
  return parts.length === 2 ? "root" : parts[1];
}

const FUNCTION_LIKE = new Set([
  SyntaxKind.FunctionDeclaration,
  SyntaxKind.FunctionExpression,
  SyntaxKind.ArrowFunction,
  SyntaxKind.MethodDeclaration,
  SyntaxKind.Constructor,
  SyntaxKind.GetAccessor,
  SyntaxKind.SetAccessor,
]);

function bindingNames(name, out) {
  if (!name) return out;
  if (name.kind === SyntaxKind.Identifier) out.push(name.text);
  else if (name.kind === SyntaxKind.ObjectBindingPattern || name.kind === SyntaxKind.ArrayBindingPattern) {
    for (const element of name.elements) if (element.name) bindingNames(element.name, out);
  }
  return out;
}

/** The names a scope-making node declares itself (not those of nested scopes). */
function declaredIn(node) {
  const names = [];
  const statements = node.statements ?? [];
  for (const statement of statements) {
    switch (statement.kind) {
      case SyntaxKind.VariableStatement:
        for (const d of statement.declarationList.declarations) bindingNames(d.name, names);
        break;
      case SyntaxKind.FunctionDeclaration:
      case SyntaxKind.ClassDeclaration:
      case SyntaxKind.EnumDeclaration:
        if (statement.name) names.push(statement.name.text);
        break;
      case SyntaxKind.ImportDeclaration: {
        const clause = statement.importClause;
        if (clause?.name) names.push(clause.name.text);
        const bindings = clause?.namedBindings;
        if (bindings?.kind === SyntaxKind.NamespaceImport) names.push(bindings.name.text);
        else if (bindings) for (const e of bindings.elements) names.push(e.name.text);
        break;
      }
    }
  }
  if (FUNCTION_LIKE.has(node.kind)) {
    for (const p of node.parameters ?? []) bindingNames(p.name, names);
    if (node.kind === SyntaxKind.FunctionExpression && node.name) names.push(node.name.text);
  }
  if (node.kind === SyntaxKind.CatchClause && node.variableDeclaration) {
    bindingNames(node.variableDeclaration.name, names);
  }
  if (
    (node.kind === SyntaxKind.ForStatement ||
      node.kind === SyntaxKind.ForOfStatement ||
      node.kind === SyntaxKind.ForInStatement) &&
    node.initializer?.kind === SyntaxKind.VariableDeclarationList
  ) {
    for (const d of node.initializer.declarations) bindingNames(d.name, names);
  }
  return names;
}

/** True when `name`, used at `node`, means a declaration of this file rather than the global. */
function isLocal(node, name, cache) {
  for (let at = node.parent; at; at = at.parent) {
    let names = cache.get(at);
    if (!names) {
      names = new Set(declaredIn(at));
      cache.set(at, names);
    }
    if (names.has(name)) return true;
  }
  return false;
}

/** Peels parentheses, `as`, `!` and `satisfies` off an expression. */
function bare(node) {
  let n = node;
  while (
    n &&
    (n.kind === SyntaxKind.ParenthesizedExpression ||
      n.kind === SyntaxKind.AsExpression ||
      n.kind === SyntaxKind.NonNullExpression ||
      n.kind === SyntaxKind.SatisfiesExpression ||
      n.kind === SyntaxKind.TypeAssertionExpression)
  ) {
    n = n.expression;
  }
  return n;
}

/** True when `node` is a place where an identifier is a name, not a reference to a binding. */
function isNameOnly(node) {
  const parent = node.parent;
  if (!parent) return true;
  switch (parent.kind) {
    case SyntaxKind.PropertyAccessExpression:
      return parent.name === node;
    case SyntaxKind.QualifiedName:
      return parent.right === node;
    case SyntaxKind.PropertyAssignment:
    case SyntaxKind.PropertyDeclaration:
    case SyntaxKind.PropertySignature:
    case SyntaxKind.MethodDeclaration:
    case SyntaxKind.MethodSignature:
    case SyntaxKind.GetAccessor:
    case SyntaxKind.SetAccessor:
    case SyntaxKind.EnumMember:
    case SyntaxKind.JsxAttribute:
      return parent.name === node;
    case SyntaxKind.BindingElement:
      return parent.propertyName === node || parent.name === node;
    case SyntaxKind.VariableDeclaration:
    case SyntaxKind.Parameter:
    case SyntaxKind.FunctionDeclaration:
    case SyntaxKind.FunctionExpression:
    case SyntaxKind.ClassDeclaration:
    case SyntaxKind.ClassExpression:
    case SyntaxKind.InterfaceDeclaration:
    case SyntaxKind.TypeAliasDeclaration:
    case SyntaxKind.EnumDeclaration:
    case SyntaxKind.TypeParameter:
      return parent.name === node;
    case SyntaxKind.ImportSpecifier:
    case SyntaxKind.ExportSpecifier:
    case SyntaxKind.ImportClause:
    case SyntaxKind.NamespaceImport:
    case SyntaxKind.LabeledStatement:
    case SyntaxKind.BreakStatement:
    case SyntaxKind.ContinueStatement:
      return true;
    default:
      return false;
  }
}

/** True inside a type (`typeof matchMedia` in an annotation names a type and calls nothing). */
function inType(node) {
  if (isPartOfTypeNode(node)) return true;
  for (let at = node.parent; at; at = at.parent) {
    if (at.kind === SyntaxKind.TypeQuery || at.kind === SyntaxKind.TypeReference) return true;
    if (at.kind === SyntaxKind.Block || at.kind === SyntaxKind.SourceFile) return false;
  }
  return false;
}

function memberName(node) {
  if (node.kind === SyntaxKind.PropertyAccessExpression) return node.name.text;
  const key = bare(node.argumentExpression);
  if (
    key &&
    (key.kind === SyntaxKind.StringLiteral || key.kind === SyntaxKind.NoSubstitutionTemplateLiteral)
  ) {
    return key.text;
  }
  return undefined;
}

/**
 * The specifiers a module reaches: static and dynamic imports and re-exports. A worker's
 * `new URL(x, import.meta.url)` starts another thread rather than importing, so it is no import here.
 */
function importsOf(node, out) {
  const kind = node.kind;
  if (
    (kind === SyntaxKind.ImportDeclaration || kind === SyntaxKind.ExportDeclaration) &&
    node.moduleSpecifier
  ) {
    const s = node.moduleSpecifier;
    if (s.kind === SyntaxKind.StringLiteral) out.push({ node: s, specifier: s.text });
  } else if (kind === SyntaxKind.CallExpression && node.expression.kind === SyntaxKind.ImportKeyword) {
    const s = bare(node.arguments[0]);
    if (s && (s.kind === SyntaxKind.StringLiteral || s.kind === SyntaxKind.NoSubstitutionTemplateLiteral)) {
      out.push({ node: s, specifier: s.text });
    } else {
      // A computed path could lead anywhere: the rooms' table cannot be kept over it.
      out.push({ node, specifier: undefined });
    }
  }
}

/**
 * The problems of one module. `file` is its path from the repository root ("src/ui/card.tsx"), `sourceFile`
 * its syntax tree.
 */
export function checkModule(file, sourceFile) {
  const problems = [];
  const at = (node) => {
    const { line } = sourceFile.getLineAndCharacterOfPosition(node.getStart(sourceFile));
    return `${file}:${line + 1}`;
  };
  const isTest = isTestFile(file);
  const room = roomOf(file);
  const rules = ROOM_IMPORTS[room];
  if (!rules) problems.push(`${file}: the folder src/${file.split("/")[1]}/ is not one of the rooms`);
  const guardServices =
    !isTest && !file.startsWith("src/platform/") && !OWN_SCOPE(file) && !SERVICE_EXCEPTIONS.has(file);
  const scopes = new Map();
  /** Local names bound to the global object (`const g = globalThis`). */
  const globalAliases = new Set();

  /** `window`, `globalThis`, `self`, an alias of one, or one reached through another (`globalThis.window`, `document.defaultView`). */
  const isGlobalObject = (expr) => {
    const n = bare(expr);
    if (!n) return false;
    if (n.kind === SyntaxKind.PropertyAccessExpression || n.kind === SyntaxKind.ElementAccessExpression) {
      const name = memberName(n);
      if (name !== undefined && GLOBAL_OBJECTS.has(name) && isGlobalObject(n.expression)) return true;
      const owner = bare(n.expression);
      return (
        name === "defaultView" &&
        owner?.kind === SyntaxKind.Identifier &&
        owner.text === "document" &&
        !isLocal(owner, "document", scopes)
      );
    }
    if (n.kind !== SyntaxKind.Identifier) return false;
    if (globalAliases.has(n.text)) return true;
    return GLOBAL_OBJECTS.has(n.text) && !isLocal(n, n.text, scopes);
  };

  const visit = (node) => {
    const imports = [];
    importsOf(node, imports);
    for (const { node: s, specifier } of imports) {
      if (specifier === undefined) {
        problems.push(`${at(s)}: imports a computed path (name the module)`);
        continue;
      }
      if (!specifier.startsWith(".")) continue;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
      if (!isTest && isTestSupportPath(target.replace(/\?.*$/, ""))) {
        problems.push(`${at(s)}: imports ${target}: production modules never import test doubles`);
      }
      if (!rules || !target.startsWith("src/")) continue;
      const to = roomOf(target);
      if (to === room || rules.includes(to) || (isTest && TEST_EXTRAS.includes(to))) continue;
      problems.push(`${at(s)}: imports ${target}: ${room}/ may not import from ${to}/`);
    }

    if (
      (node.kind === SyntaxKind.PropertyAccessExpression ||
        node.kind === SyntaxKind.ElementAccessExpression) &&
      memberName(node) === "BASE_URL" &&
      file !== BASE_PATH_MODULE &&
      !isTest
    ) {
      problems.push(`${at(node)}: reads the base path (only ${BASE_PATH_MODULE} does)`);
    }

    if (guardServices) {
      if (
        node.kind === SyntaxKind.ExportSpecifier &&
        !node.parent?.parent?.moduleSpecifier &&
        BROWSER_SERVICES.has((node.propertyName ?? node.name).text) &&
        !isLocal(node, (node.propertyName ?? node.name).text, scopes)
      ) {
        problems.push(`${at(node)}: uses ${(node.propertyName ?? node.name).text} (only src/platform/ does)`);
      }
      if (node.kind === SyntaxKind.Identifier && BROWSER_SERVICES.has(node.text)) {
        const parent = node.parent;
        const featureCheck = parent?.kind === SyntaxKind.TypeOfExpression;
        if (!isNameOnly(node) && !inType(node) && !featureCheck && !isLocal(node, node.text, scopes)) {
          problems.push(`${at(node)}: uses ${node.text} (only src/platform/ does)`);
        }
      }
      if (
        (node.kind === SyntaxKind.PropertyAccessExpression ||
          node.kind === SyntaxKind.ElementAccessExpression) &&
        isGlobalObject(node.expression) &&
        node.parent?.kind !== SyntaxKind.TypeOfExpression
      ) {
        const name = memberName(node);
        if (name === undefined) {
          problems.push(`${at(node)}: reads the global object with a computed key (name the member)`);
        } else if (BROWSER_SERVICES.has(name)) {
          problems.push(`${at(node)}: uses ${name} (only src/platform/ does)`);
        }
      }
      if (
        (node.kind === SyntaxKind.PropertyAccessExpression ||
          node.kind === SyntaxKind.ElementAccessExpression) &&
        memberName(node) === "location" &&
        bare(node.expression)?.kind === SyntaxKind.Identifier &&
        bare(node.expression).text === "document" &&
        !isLocal(node, "document", scopes)
      ) {
        problems.push(`${at(node)}: uses location (only src/platform/ does)`);
      }
      if (
        node.kind === SyntaxKind.VariableDeclaration &&
        node.initializer &&
        isGlobalObject(node.initializer)
      ) {
        if (node.name.kind === SyntaxKind.Identifier) globalAliases.add(node.name.text);
        else if (node.name.kind === SyntaxKind.ObjectBindingPattern) {
          for (const element of node.name.elements) {
            const key = element.propertyName ?? element.name;
            const name =
              key.kind === SyntaxKind.Identifier || key.kind === SyntaxKind.StringLiteral ? key.text : "";
            if (BROWSER_SERVICES.has(name))
              problems.push(`${at(element)}: uses ${name} (only src/platform/ does)`);
          }
        }
      }
    }
    node.forEachChild(visit);
  };
  visit(sourceFile);
  return problems;
}

/** Parses `text` as the module `file` with the compiler's own parser and returns its problems. */
export function checkText(api, file, text) {
  const retained = api.createSourceFile(`/${file}`, text);
  try {
    return checkModule(file, retained.sourceFile);
  } finally {
    retained.dispose();
  }
}
