/** The value after a command-line flag (`--project demo` gives "demo"), or undefined without the flag. */
export function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/**
 * The admin SDK's database of `projectId`, or of the emulator at `emulator` ("host:port"). The admin SDK
 * is loaded only here, once a command knows it will write.
 */
export async function adminFirestore(
  projectId: string,
  emulator: string | undefined,
): Promise<import('firebase-admin/firestore').Firestore> {
  if (emulator) process.env.FIRESTORE_EMULATOR_HOST = emulator;
  // Without this the admin SDK probes a cloud metadata server for credentials.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const { initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  return getFirestore(initializeApp({ projectId }));
}
