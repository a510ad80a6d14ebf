/*
 * Reads the Android manifest and its extraction rules as plain text and checks that backup is off
 * and that both transfer sections exclude five storage domains.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const main = 'android/app/src/main';
const read = (path: string) => readFileSync(`${main}/${path}`, 'utf8');

describe('the Android app', () => {
  it('keeps its stores out of backups and device transfers', () => {
    const manifest = read('AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');

    const rules = read('res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match stops at the section's own closing tag, so one section's excludes can't
      // satisfy the other.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      // The secure store and the preferences live in shared preferences and app files.
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });
});
