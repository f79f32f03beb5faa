/** The value after a command-line flag (`--project demo` gives "demo"), or undefined without the flag. */
export function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}
