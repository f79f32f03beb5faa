/**
 * Moves accounts from before the database checked passwords to the checked form: the readable salt in the
 * account, the key's verifier in its check (which no client reads). The key is the scrypt key inside the
 * old hash, so nobody's password changes; a password the office's oldest tools wrote in clear is hashed
 * first, and the clear text replaced by its hash at once.
 *
 *   npm run secure-accounts -- --project my-project            (credentials: GOOGLE_APPLICATION_CREDENTIALS)
 *   npm run secure-accounts -- --project demo-x --emulator 127.0.0.1:8086
 *   npm run secure-accounts -- --project my-project --dry-run  (report only, write nothing)
 *   npm run secure-accounts -- --project my-project --finish   (also remove the readable hashes)
 *
 * Without `--finish` the readable hash stays, so app versions that check the password on the device go on
 * signing in. Each check records which hash it came from: an account whose hash an older version changed
 * since is written again on the next run. An account's documents are written in one commit, on the
 * condition that the account is as it was read, so a change made meanwhile is never overwritten; the
 * command can be stopped at any point and run again. The README tells the order of the rollout.
 */

import { describeContacts, linkFeedback, secureContacts } from '../rollout/secureContacts';
import { describeAccount, describeTotals, secureAccounts } from '../rollout/secureAccounts';
import { describePrivateNotices, securePrivateNotices } from '../rollout/securePrivateNotices';
import { adminFirestore, argValue } from './cli';

async function main(args: string[]): Promise<number> {
  const projectId = argValue(args, '--project');
  if (!projectId) {
    console.error(
      'usage: npm run secure-accounts -- --project <id> [--emulator host:port] [--dry-run] [--finish]',
    );
    return 2;
  }
  const dryRun = args.includes('--dry-run');
  const finish = args.includes('--finish');
  const emulator = argValue(args, '--emulator');
  const db = await adminFirestore(projectId, emulator);
  // The readable hashes go last: moving the contact details needs the keys inside them.
  const report = await secureAccounts(db, {
    dryRun,
    finish: false,
    onAccount: (account) => {
      if (account.outcome !== 'unchanged') console.log(describeAccount(account, dryRun));
    },
  });
  console.log(`${describeTotals(report, dryRun)}${emulator ? ` (emulator ${emulator})` : ''}`);

  // Then each account's contact details into its private document, their claims and its name's claim,
  // and each feedback to its author.
  const contacts = await secureContacts(db, {
    dryRun,
    onAccount: (account) => {
      if (account.outcome !== 'unchanged' || account.notes.length > 0)
        console.log(describeContacts(account, dryRun));
    },
  });
  const moved = contacts.filter((account) => account.outcome === 'moved').length;
  const waiting = contacts.filter((account) => account.outcome === 'left alone').length;
  console.log(`contacts: ${moved} account(s) ${dryRun ? 'to move' : 'moved'}, ${waiting} left alone`);
  // Personal notices into their own place and their addressees' indexes, read marks to their owners'.
  const notices = await securePrivateNotices(db, { dryRun, finish });
  for (const line of describePrivateNotices(notices, dryRun)) console.log(line);
  const links = await linkFeedback(db, { dryRun });
  for (const { id, reason } of links.unlinked) console.log(`feedbacks/${id}: not linked: ${reason}`);
  console.log(
    `feedback: ${links.linked} ${dryRun ? 'to link' : 'linked'} to ` +
      `their authors, ${links.unlinked.length} not linked`,
  );

  if (finish) {
    const finished = await secureAccounts(db, {
      dryRun,
      finish: true,
      onAccount: (account) => {
        if (account.outcome !== 'unchanged') console.log(describeAccount(account, dryRun));
      },
    });
    console.log(describeTotals(finished, dryRun));
  }
  const left = report.accounts.filter((account) => account.outcome === 'left alone').length;
  if (left > 0) {
    console.log(
      `${left} account(s) left alone cannot sign in once the rules are deployed: give each a temporary ` +
        'password in the console, or import it with its password.',
    );
  }
  return 0;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error('Securing accounts failed:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
