// The one part of react-dom the web build calls directly.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
