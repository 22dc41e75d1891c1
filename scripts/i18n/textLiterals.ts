import ts from 'typescript';

import { normalizeMessage } from '../../src/localization/messages';
import { decodeEntities } from './lookupScan/jsxEntities';
import type { SourceFile } from './sourceFiles';

/**
 * Every string in the sources that reads like interface text, wherever it stands: the net under the
 * lookup-slot finder, for texts that reach the screen through helpers, tables, return values or
 * thrown errors. What is plainly not interface text is left out by the rules below.
 */
type TextLiteral = { key: string; file: string; line: number };

// Modules that hold no interface text of the app's own: the translation data and its tools, the
// language and country names (each shown in its own language), and the pages' descriptions for
// search engines, which are written out per language.
export const NOT_INTERFACE_FILES: readonly RegExp[] = [
  /^src\/localization\/(catalogs|inventory|data)\//,
  /^src\/localization\/(languages|regions|messages|resolveLanguage)\.ts$/,
  /^src\/design-system\/pageTitle\/tesselSeo\.ts$/,
];

// Attributes and call arguments that take identifiers, addresses or styles, never shown text.
const NOT_TEXT_ATTRIBUTES = new Set(
  (
    'testID nativeID key id name href src source uri style className role accessibilityRole autoComplete ' +
    'autoCapitalize keyboardType textContentType inputMode enterKeyHint returnKeyType importantForAutofill ' +
    'pointerEvents sandbox allow resizeMode contentFit mode variant tone size icon color dataSet lang dir target rel type method'
  ).split(' '),
);
const NOT_TEXT_CALLS = new Set(
  (
    'require import log warn error info debug trace getItem setItem removeItem multiRemove get set has delete ' +
    'append addEventListener removeEventListener getElementById querySelector querySelectorAll createElement ' +
    'setAttribute getAttribute matchMedia startsWith endsWith includes indexOf split replace replaceAll join ' +
    'padStart padEnd toLocaleString toLocaleDateString toLocaleTimeString DateTimeFormat NumberFormat ' +
    'storageKey queryKey invalidateQueries openURL openBrowserAsync openAuthSessionAsync'
  ).split(' '),
);

/** Identifiers, addresses, keys, test ids, formats, numbers and symbols: no words a reader is shown. */
export function looksLikeText(text: string): boolean {
  const key = normalizeMessage(text);
  if (!/[A-Za-z]/.test(key)) return false; // numbers, symbols, dashes, separators
  if (/^(https?:|mailto:|tel:|data:|blob:|\/|\.\/|#|\w+:\/\/)/.test(key)) return false; // addresses and paths
  if (/^[\w.+-]+@[\w-]+\.[\w.]+$/.test(key)) return false; // e-mail addresses
  // Without a space only a capitalised word reads as text ("Stations", "Sign-in", "Loading…"): other
  // single tokens are identifiers, codes, keys, formats, mime types and module paths.
  if (!/\s/.test(key)) return /^[A-Z][a-z]+([’'-][A-Za-z]+)*[.?!…:]?$/.test(key);
  if (/^(rgba?|hsla?|url|calc|var|translate\w*|rotate|scale)\(/.test(key)) return false; // style values
  if (/^[\d.]+(px|%|em|rem|ms|s|deg)?( [\d.]+(px|%|em|rem|ms|s|deg)?)*$/.test(key)) return false;
  if (/^[yMdHhmsSZTXa'., :/-]+$/.test(key)) return false; // date formats
  if (/^[MmLlHhVvCcSsQqTtAaZz][\d\s.,-]/.test(key)) return false; // drawing paths of icons
  return true;
}

function isTypePosition(node: ts.Node): boolean {
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (ts.isTypeNode(parent)) return true;
    if (ts.isExpression(parent) || ts.isStatement(parent)) return false;
  }
  return false;
}

function calleeName(call: ts.CallExpression | ts.NewExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** Where a literal stands decides whether it can be shown: names, keys and comparisons never are. */
function standsForText(node: ts.StringLiteral | ts.NoSubstitutionTemplateLiteral): boolean {
  const parent = node.parent;
  if (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent) || ts.isExternalModuleReference(parent)) return false;
  if (ts.isImportTypeNode(parent) || ts.isLiteralTypeNode(parent) || isTypePosition(node)) return false;
  if (ts.isPropertyAssignment(parent) && parent.name === node) return false; // a key, not a value
  if (ts.isPropertySignature(parent) || ts.isEnumMember(parent) || ts.isElementAccessExpression(parent)) return false;
  if (ts.isComputedPropertyName(parent)) return false;
  if (ts.isCaseClause(parent)) return false;
  if (ts.isBinaryExpression(parent)) {
    const op = parent.operatorToken.kind;
    if (op === ts.SyntaxKind.EqualsEqualsEqualsToken || op === ts.SyntaxKind.ExclamationEqualsEqualsToken || op === ts.SyntaxKind.InKeyword) {
      return false;
    }
  }
  if (ts.isJsxAttribute(parent) || (ts.isJsxExpression(parent) && ts.isJsxAttribute(parent.parent))) {
    const attribute = ts.isJsxAttribute(parent) ? parent : (parent.parent as ts.JsxAttribute);
    if (ts.isIdentifier(attribute.name) && NOT_TEXT_ATTRIBUTES.has(attribute.name.text)) return false;
  }
  if ((ts.isCallExpression(parent) || ts.isNewExpression(parent)) && parent.arguments?.includes(node as ts.Expression)) {
    const name = calleeName(parent);
    if (name && NOT_TEXT_CALLS.has(name)) return false;
    if (ts.isPropertyAccessExpression(parent.expression) && ts.isIdentifier(parent.expression.expression) && parent.expression.expression.text === 'console') {
      return false;
    }
  }
  return true;
}

export function collectTextLiterals(files: readonly SourceFile[]): TextLiteral[] {
  const found: TextLiteral[] = [];
  for (const { path, text } of files) {
    if (NOT_INTERFACE_FILES.some((pattern) => pattern.test(path))) continue;
    const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
    const add = (value: string, node: ts.Node) => {
      if (!looksLikeText(value)) return;
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      found.push({ key: normalizeMessage(value), file: path, line });
    };
    const walk = (node: ts.Node) => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && standsForText(node)) add(node.text, node);
      else if (ts.isJsxText(node) && !node.containsOnlyTriviaWhiteSpaces) add(decodeEntities(node.text), node);
      ts.forEachChild(node, walk);
    };
    walk(source);
  }
  return found;
}

/** Every literal and JSX text of the sources in normal form, whatever it holds. */
export function writtenTexts(files: readonly SourceFile[]): Set<string> {
  const texts = new Set<string>();
  for (const { path, text } of files) {
    const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
    const walk = (node: ts.Node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.add(normalizeMessage(node.text));
      else if (ts.isJsxText(node)) texts.add(normalizeMessage(decodeEntities(node.text)));
      ts.forEachChild(node, walk);
    };
    walk(source);
  }
  return texts;
}
