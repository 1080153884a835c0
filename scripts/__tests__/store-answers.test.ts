// The Play data-safety answers in docs/phone-release.md and the iOS privacy manifest in app.json tell the stores
// the same: every data type the app sends, in both, and the position as the one the handyman may refuse.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './native-project';

/** The privacy manifest's data type for each Play data type. */
const manifestTypeOf: Record<string, string> = {
  'Location: Precise location': 'NSPrivacyCollectedDataTypePreciseLocation',
  'Location: Approximate location': 'NSPrivacyCollectedDataTypeCoarseLocation',
  'Personal info: Email address': 'NSPrivacyCollectedDataTypeEmailAddress',
  'Personal info: User IDs': 'NSPrivacyCollectedDataTypeUserID',
  'App activity: App interactions': 'NSPrivacyCollectedDataTypeProductInteraction',
};

/** The rows of the data-safety table: the Play data type and whether it is required or optional. */
function playAnswers(): [string, string][] {
  const doc = readFileSync(join(root, 'docs/phone-release.md'), 'utf8');
  const table = doc.slice(doc.indexOf('| Play data type |'));
  return table
    .split('\n')
    .slice(2)
    .filter((line) => line.startsWith('|'))
    .map((line) => line.split('|').map((cell) => cell.trim()))
    .map(([, type, required]) => [type!, required!]);
}

const manifestTypes = (): string[] =>
  (
    JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.ios.privacyManifests
      .NSPrivacyCollectedDataTypes as { NSPrivacyCollectedDataType: string }[]
  ).map((entry) => entry.NSPrivacyCollectedDataType);

it('names the same data types in the Play answers as in the privacy manifest', () => {
  const answered = playAnswers().map(([type]) => manifestTypeOf[type] ?? `unknown: ${type}`);
  expect(answered.sort()).toEqual(manifestTypes().sort());
});

it('answers the location as optional and the rest as required', () => {
  expect(playAnswers()).toEqual(
    Object.keys(manifestTypeOf).map((type) => [type, type.startsWith('Location:') ? 'optional' : 'required']),
  );
});
