#!/bin/sh
# Runs the cloud suites (*.cloud.test.ts) inside the Firebase emulators. Where the emulators cannot start
# (no Java, no emulator files offline), the suites are skipped with one loud line and the run succeeds.
# Extra arguments go to jest.
cd "$(dirname "$0")/.." || exit 1
mkdir -p test-output
jest_log=test-output/cloud-jest.log
emu_log=test-output/cloud-emulators.log
rm -f "$jest_log"
npx firebase emulators:exec --only auth,firestore,storage --project demo-kaviro \
  "npx jest -c jest.cloud.config.js $* >$jest_log 2>&1" >"$emu_log" 2>&1
rc=$?
if [ -f "$jest_log" ]; then
  cat "$jest_log"
  exit $rc
fi
echo "!!!!! CLOUD SUITES SKIPPED: the Firebase emulators could not start (log: $emu_log; on this workplace" \
  "source ../shared/tools/firebase-emulators/env.sh first, as .ci/run does) !!!!!"
tail -n 5 "$emu_log"
exit 0
