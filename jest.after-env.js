/* global expect */
const { configure } = require('@testing-library/react-native');

// The library's 1 s default for waitFor and findBy is too tight on a loaded CI machine.
configure({ asyncUtilTimeout: 5000 });

// npm run i18n:record: collect every text handed to the lookup (see scripts/i18n/record-lookups.ts).
if (process.env.I18N_RECORD) {
  require('./scripts/i18n/lookupRecorder').startLookupRecord(process.env.I18N_RECORD, expect.getState().testPath);
}
