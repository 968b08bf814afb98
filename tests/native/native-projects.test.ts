// The committed phone projects ask for what the app uses: the Android permissions and the AdMob application id.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
/**
 * Comments are cut first, so a permission or id mentioned only inside an XML comment can neither
 * pass nor fail a check.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

describe('the phone projects', () => {
  it('the Android manifest asks for internet, notifications and exact alarms, and nothing else', () => {
    const manifest = withoutComments(read('android/app/src/main/AndroidManifest.xml'));
    // Counts the `uses-permission-sdk-NN` form too, and `[^>]*` runs across line breaks, so the
    // name may follow other attributes.
    const permissions = [...manifest.matchAll(/<uses-permission(?:-sdk-\d+)?\s[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
    // Sorting makes the manifest's order irrelevant, but a duplicate entry still fails because the
    // whole list is compared.
    expect(permissions.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ]);
    expect(manifest).not.toMatch(/<permission\s/);
  });

  // `takes` and `setting` are functions so that the files are read inside the running test, not
  // while the cases are collected.
  it.each([
    {
      platform: 'Android',
      takes: () => /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobApplicationId\}"/.test(withoutComments(read('android/app/src/main/AndroidManifest.xml'))),
      // Captures the fallback after `?:`, used when the Gradle property is unset; no match gives
      // undefined, which fails the comparison.
      setting: () => /admobApplicationId: project\.findProperty\('admobApplicationId'\) \?: '([^']+)'/.exec(read('android/app/build.gradle'))?.[1],
      testId: 'ca-app-pub-3940256099942544~3347511713',
    },
    {
      platform: 'iOS',
      takes: () => /<key>GADApplicationIdentifier<\/key>\s*<string>\$\(ADMOB_APPLICATION_ID\)<\/string>/.test(read('ios/App/App/Info.plist')),
      setting: () => {
        const ids = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/ADMOB_APPLICATION_ID = "([^"]+)";/g)].map((m) => m[1]);
        // Exactly two equal values are needed; otherwise the returned text, such as "3 differing
        // settings", cannot equal the id and shows the count in the failure.
        return ids.length === 2 && ids[0] === ids[1] ? ids[0] : `${ids.length} differing settings`;
      },
      testId: 'ca-app-pub-3940256099942544~1458002511',
    },
  ])('$platform takes the AdMob application id from a build setting, the public test id by default', ({ takes, setting, testId }) => {
    expect(takes()).toBe(true);
    expect(setting()).toBe(testId);
  });
});
