/**
 * The diagnostic log: free text, one line per event. Callers never pass a password, a token
 * or a stored session record.
 */
export const log = {
  info: (line: string) => console.log(line),
  warn: (line: string) => console.warn(line),
};
