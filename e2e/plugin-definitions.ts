// Checks calls that crossed the fake native bridge against each plugin's own type definitions
// (the `definitions.d.ts` in node_modules; the app's own plugins against their interfaces in
// app/platform/): the method must exist, every option the app passed must be an option of that
// method (nested records and lists included), and every field the fake answered must be a field
// of the method's answer. A renamed call or a misspelt option is reported.
import path from 'node:path';
import ts from 'typescript';
import { root } from '../scripts/lib.mjs';

/** Where each plugin's calls are declared: the file and the interface (or class) holding its methods. */
const DECLARED: Record<string, [file: string, type: string]> = {
  App: ['node_modules/@capacitor/app/dist/esm/definitions.d.ts', 'AppPlugin'],
  Browser: ['node_modules/@capacitor/browser/dist/esm/definitions.d.ts', 'BrowserPlugin'],
  CameraPreview: ['node_modules/@capgo/camera-preview/dist/esm/definitions.d.ts', 'CameraPreviewPlugin'],
  EmailComposer: ['node_modules/capacitor-email-composer/dist/esm/definitions.d.ts', 'EmailComposerPlugin'],
  ForegroundService: [
    'node_modules/@capawesome-team/capacitor-android-foreground-service/dist/esm/definitions.d.ts',
    'ForegroundServicePlugin',
  ],
  LiveActivity: ['node_modules/capacitor-live-activity/dist/esm/definitions.d.ts', 'LiveActivityPlugin'],
  FileTransfer: ['node_modules/@capacitor/file-transfer/dist/definitions.d.ts', 'FileTransferPlugin'],
  Filesystem: ['node_modules/@capacitor/filesystem/dist/esm/definitions.d.ts', 'FilesystemPlugin'],
  InAppReview: ['node_modules/@capacitor-community/in-app-review/dist/esm/definitions.d.ts', 'InAppReviewPlugin'],
  KeepAwake: ['node_modules/@capacitor-community/keep-awake/dist/esm/definitions.d.ts', 'KeepAwakePlugin'],
  Keyboard: ['node_modules/@capacitor/keyboard/dist/esm/definitions.d.ts', 'KeyboardPlugin'],
  LocalNotifications: ['node_modules/@capacitor/local-notifications/dist/esm/definitions.d.ts', 'LocalNotificationsPlugin'],
  Media: ['node_modules/@capacitor-community/media/dist/esm/definitions.d.ts', 'MediaPlugin'],
  NativeAudio: ['node_modules/@capgo/native-audio/dist/esm/definitions.d.ts', 'NativeAudio'],
  Network: ['node_modules/@capacitor/network/dist/esm/definitions.d.ts', 'NetworkPlugin'],
  Preferences: ['node_modules/@capacitor/preferences/dist/esm/definitions.d.ts', 'PreferencesPlugin'],
  // Its JavaScript layer calls the native side by these internal names.
  SecureStorage: ['node_modules/@aparajita/capacitor-secure-storage/dist/esm/native.d.ts', 'SecureStorageNative'],
  Share: ['node_modules/@capacitor/share/dist/esm/definitions.d.ts', 'SharePlugin'],
  StatusBar: ['node_modules/@capacitor/status-bar/dist/esm/definitions.d.ts', 'StatusBarPlugin'],
  OrbelHealth: ['app/platform/native-health.ts', 'OrbelHealthPlugin'],
  OrbelPhotos: ['app/platform/native-photos.ts', 'OrbelPhotosPlugin'],
  OrbelPermissions: ['app/platform/android-permissions.ts', 'OrbelPermissionsPlugin'],
};

export const DECLARED_PLUGINS = Object.keys(DECLARED);

export interface BridgeCall {
  plugin: string;
  method: string;
  options: unknown;
  /** What the fake answered (absent for listeners and failures). */
  answer?: unknown;
}

const files = Object.values(DECLARED).map(([file]) => path.join(root, file));
let program: ts.Program | undefined;
const checker = () => (program ??= ts.createProgram(files, { strict: true, noEmit: true, skipLibCheck: true })).getTypeChecker();

function declaredType(plugin: string): { type: ts.Type; node: ts.Node } | undefined {
  const entry = DECLARED[plugin];
  if (!entry) return undefined;
  const c = checker();
  const source = program!.getSourceFile(path.join(root, entry[0]));
  if (!source) throw new Error(`No declarations at ${entry[0]}`);
  const moduleSymbol = c.getSymbolAtLocation(source);
  const symbol = moduleSymbol && c.getExportsOfModule(moduleSymbol).find((s) => s.name === entry[1]);
  if (!symbol) throw new Error(`${entry[0]} declares no ${entry[1]}`);
  return { type: c.getDeclaredTypeOfSymbol(symbol), node: source };
}

const LISTENER_METHODS = new Set(['addListener', 'removeListener', 'removeAllListeners']);

/** The problems with one call: empty when it matches the plugin's declarations. */
export function callProblems(call: BridgeCall): string[] {
  const found = declaredType(call.plugin);
  if (!found) return [`${call.plugin} is not a plugin the app depends on`];
  const c = checker();
  const name = `${call.plugin}.${call.method}`;
  // The bridge's listener calls carry the event's name: it must be one the plugin declares.
  if (LISTENER_METHODS.has(call.method)) {
    if (call.method !== 'addListener') return [];
    const eventName = (call.options as { eventName?: unknown } | undefined)?.eventName;
    const prop = found.type.getProperty('addListener');
    if (!prop) return [`${name}: the plugin declares no events`];
    const events = c
      .getSignaturesOfType(c.getTypeOfSymbolAtLocation(prop, found.node), ts.SignatureKind.Call)
      .map((s) => s.parameters[0] && c.getTypeOfSymbolAtLocation(s.parameters[0], found.node))
      .flatMap((t) => (t?.isUnion() ? t.types : t ? [t] : []))
      .filter((t): t is ts.StringLiteralType => t.isStringLiteral())
      .map((t) => t.value);
    return events.includes(String(eventName)) ? [] : [`${name}: no event "${String(eventName)}" (declared: ${events.join(', ')})`];
  }
  const prop = found.type.getProperty(call.method);
  if (!prop) return [`${name} is not a method of the plugin`];
  const signatures = c.getSignaturesOfType(c.getTypeOfSymbolAtLocation(prop, found.node), ts.SignatureKind.Call);
  if (signatures.length === 0) return [`${name} is not a method of the plugin`];
  const problems: string[] = [];
  const signature = signatures[0]!;
  const first = signature.parameters[0];
  if (first) valueProblems(call.options, c.getTypeOfSymbolAtLocation(first, found.node), `${name} options`, problems);
  else if (call.options && Object.keys(call.options).length > 0) problems.push(`${name} takes no options`);
  if (call.answer !== undefined) {
    const returned = signature.getReturnType();
    const resolved = c.getAwaitedType(returned) ?? returned;
    valueProblems(call.answer, resolved, `${name} answer`, problems);
  }
  return problems;
}

/** Walks a recorded value against its declared type: unknown keys of records are problems. */
function valueProblems(value: unknown, type: ts.Type, where: string, problems: string[]): void {
  if (value === null || typeof value !== 'object') return;
  const c = checker();
  const members = (type.isUnion() ? type.types : [type]).filter(
    (t) => !(t.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null | ts.TypeFlags.Void)),
  );
  // Loosely typed places (any, unknown, records of anything) take whatever is passed.
  const loose = (t: ts.Type) =>
    (t.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) !== 0 || (!c.isArrayLikeType(t) && c.getIndexInfosOfType(t).length > 0);
  if (members.some(loose)) return;
  if (Array.isArray(value)) {
    const element = members.map((t) => (c.isArrayLikeType(t) ? c.getIndexTypeOfType(t, ts.IndexKind.Number) : undefined)).find(Boolean);
    if (element) value.forEach((item, i) => valueProblems(item, element, `${where}[${i}]`, problems));
    return;
  }
  const props = new Map<string, ts.Type>();
  for (const t of members)
    for (const p of c.getPropertiesOfType(t)) {
      const decl = p.valueDeclaration ?? p.declarations?.[0];
      if (!props.has(p.name) && decl) props.set(p.name, c.getTypeOfSymbolAtLocation(p, decl));
    }
  if (props.size === 0) return;
  for (const [key, item] of Object.entries(value)) {
    const declared = props.get(key);
    if (!declared) problems.push(`${where}: "${key}" is not declared (declared: ${[...props.keys()].join(', ')})`);
    else valueProblems(item, declared, `${where}.${key}`, problems);
  }
}
