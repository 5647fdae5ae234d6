import { format } from 'util';
import type { Platform } from '@/platform/types';
import { SecretLedger } from './secretScan';

/**
 * Collectors of the unit-test run: each one feeds a ledger with the secrets a source hands out or
 * the texts a sink shows, and passes every call on unchanged. secrets.setup.ts installs them on the
 * real console, HTTP layer, platform, store and typing helpers of every test file.
 */

/** The ledger of this test file, shared by the setup and the module mocks it installs. */
export function runLedger(): SecretLedger {
  const holder = globalThis as { __secretLedger?: SecretLedger };
  holder.__secretLedger ??= new SecretLedger();
  return holder.__secretLedger;
}

type AnyFunction = (...args: unknown[]) => unknown;

// Compiled under a name that Jest takes for Node's own code and leaves out of a console line's
// origin, which then stays the caller's instead of this wrapper's.
const passThrough = new Function(
  'before',
  'original',
  'return function (...args) { before(args); return original.apply(this, args); }\n//# sourceURL=node:internal/secret-scan',
) as (before: (args: unknown[]) => void, original: AnyFunction) => AnyFunction;

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** Every console line becomes a sink. */
export function watchConsole(ledger: SecretLedger, target: Pick<Console, (typeof CONSOLE_METHODS)[number]>) {
  for (const method of CONSOLE_METHODS) {
    const original = target[method] as AnyFunction | undefined;
    if (typeof original !== 'function') continue;
    target[method] = passThrough(
      (args) => ledger.addSink(`console.${method}`, format(...args)),
      original,
    ) as Console['log'];
  }
}

interface WatchedXhr {
  __scanRequest?: string;
  responseType?: string;
  responseText?: string | null;
  response?: unknown;
  addEventListener(type: string, listener: () => void): void;
}

function requestName(method: unknown, url: unknown): string {
  let path = String(url);
  try {
    path = new URL(path, 'http://host.invalid').pathname;
  } catch {
    // keep the text as given
  }
  return `${String(method).toUpperCase()} ${path}`;
}

function answerText(xhr: WatchedXhr): unknown {
  if (typeof xhr.responseText === 'string' && xhr.responseText !== '') return xhr.responseText;
  const body = xhr.response;
  return typeof body === 'string' || (body && typeof body === 'object' && !ArrayBuffer.isView(body))
    ? body
    : null;
}

/**
 * The HTTP layer (an XMLHttpRequest class): bearer tokens sent, password fields of request bodies
 * and the tokens and passwords of every answer become secrets.
 */
export function watchXhr(ledger: SecretLedger, Xhr: { prototype: object }) {
  const proto = Xhr.prototype as Record<string, AnyFunction>;
  const { open, send, setRequestHeader } = proto;
  proto.open = function (this: WatchedXhr, method: unknown, url: unknown, ...rest: unknown[]) {
    this.__scanRequest = requestName(method, url);
    return open.call(this, method, url, ...rest);
  };
  proto.setRequestHeader = function (this: WatchedXhr, name: unknown, value: unknown) {
    const bearer = /^authorization$/i.test(String(name)) && /^Bearer\s+(\S+)/i.exec(String(value));
    if (bearer)
      ledger.addSecret(bearer[1], 'access token', `the Authorization header of ${this.__scanRequest}`);
    return setRequestHeader.call(this, name, value);
  };
  proto.send = function (this: WatchedXhr, body: unknown) {
    const request = this.__scanRequest ?? 'a request';
    if (typeof body === 'string') ledger.addSecretsIn(body, `the body of ${request}`);
    this.addEventListener('load', () => ledger.addSecretsIn(answerText(this), `the answer of ${request}`));
    return send.call(this, body);
  };
}

/**
 * The platform's secure store (every record it is given, and what a test put into a fake's map)
 * becomes secrets; every alert becomes a sink. Adapters installed later are watched as well.
 */
export function watchPlatform(ledger: SecretLedger, target: Pick<Platform, 'secureStore' | 'alerts'>) {
  let secure = target.secureStore;
  let alerts = target.alerts;
  const wrapped = new WeakMap<object, object>();
  const wrap = <T extends object>(inner: T, method: string, hook: (args: unknown[]) => void): T => {
    if (!wrapped.has(inner)) {
      wrapped.set(
        inner,
        new Proxy(inner, {
          get(t, prop, receiver) {
            const value = Reflect.get(t, prop, receiver) as unknown;
            if (prop !== method || typeof value !== 'function') return value;
            return (...args: unknown[]) => {
              hook(args);
              return (value as AnyFunction).apply(t, args);
            };
          },
        }),
      );
    }
    return wrapped.get(inner) as T;
  };
  const harvest = () => {
    const data = (secure as { data?: unknown }).data;
    if (data instanceof Map)
      for (const [key, value] of data) ledger.addStoredRecord(value, `the secure store's ${key}`);
  };
  Object.defineProperty(target, 'secureStore', {
    configurable: true,
    enumerable: true,
    get: () =>
      wrap(secure, 'setItem', ([key, value]) =>
        ledger.addStoredRecord(value, `the secure store's ${String(key)}`),
      ),
    set: (next: Platform['secureStore']) => {
      harvest();
      secure = next;
    },
  });
  Object.defineProperty(target, 'alerts', {
    configurable: true,
    enumerable: true,
    get: () =>
      wrap(alerts, 'alert', ([title, message]) =>
        ledger.addSink('an alert', [title, message].filter((t) => t != null).join('\n')),
      ),
    set: (next: Platform['alerts']) => {
      alerts = next;
    },
  });
  return { harvest };
}

interface Reducer<S> {
  (state: S | undefined, action: { type: string; payload?: unknown }): S;
}

/** Every snackbar text the store is asked to show becomes a sink. */
export function watchSnackbar<S>(ledger: SecretLedger, reducer: Reducer<S>): Reducer<S> {
  return (state, action) => {
    if (action?.type === 'global/showSnackbar') {
      ledger.addSink('the snackbar', (action.payload as { msg?: unknown } | undefined)?.msg);
    }
    return reducer(state, action);
  };
}

interface TypedElement {
  props?: { secureTextEntry?: boolean; testID?: string };
}

/** What a test types into a secure text field becomes a secret. */
export function watchTyping(ledger: SecretLedger, events: { changeText: AnyFunction }) {
  const original = events.changeText;
  events.changeText = (element: unknown, ...data: unknown[]) => {
    const props = (element as TypedElement | null)?.props;
    if (props?.secureTextEntry)
      ledger.addSecret(data[0], 'password', `typing into ${props.testID ?? 'a secure field'}`);
    return original(element, ...data);
  };
}

/**
 * Lines a test silenced by mocking a log function are log lines all the same: each call of a mock
 * found in `targets` since the last read becomes a sink.
 */
export function silencedLines(ledger: SecretLedger) {
  const read = new WeakMap<object, number>();
  return (targets: Record<string, unknown>) => {
    for (const [name, fn] of Object.entries(targets)) {
      if (!jest.isMockFunction(fn)) continue;
      const calls = fn.mock.calls as unknown[][];
      for (let i = read.get(fn) ?? 0; i < calls.length; i++)
        ledger.addSink(`${name} (silenced by the test)`, format(...calls[i]));
      read.set(fn, calls.length);
    }
  };
}
