/**
 * Moves the read marks that app versions before the per-user marks stored inside notices (`readBy`) into
 * `notificationReads`, one document per user and notice, and then removes them from the notices. Each
 * chunk of marks is written and removed from its notice in one commit, so the tool can be stopped at any
 * point and run again: what was moved is no longer in the notice, and a mark already in its own place
 * (the app wrote it later) is kept as it is.
 *
 *   npm run move-read-marks -- --project my-project            (credentials: GOOGLE_APPLICATION_CREDENTIALS)
 *   npm run move-read-marks -- --project demo-x --emulator 127.0.0.1:8086
 *   npm run move-read-marks -- --project my-project --dry-run  (report only, write nothing)
 *
 * Installed app versions keep writing marks inside notices until they are updated: run it again now and
 * then until the report shows nothing left to move.
 */

import { describeNotice, describeTotals, moveReadMarks } from '../rollout/moveReadMarks';
import { adminFirestore, argValue } from './cli';

async function main(args: string[]): Promise<number> {
  const projectId = argValue(args, '--project');
  if (!projectId) {
    console.error('usage: npm run move-read-marks -- --project <id> [--emulator host:port] [--dry-run]');
    return 2;
  }
  const dryRun = args.includes('--dry-run');
  const emulator = argValue(args, '--emulator');
  const db = await adminFirestore(projectId, emulator);
  const report = await moveReadMarks(db, {
    dryRun,
    onNotice: (notice) => console.log(describeNotice(notice, dryRun)),
  });
  console.log(`${describeTotals(report, dryRun)}${emulator ? ` (emulator ${emulator})` : ''}`);
  return 0;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error('Moving read marks failed:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
