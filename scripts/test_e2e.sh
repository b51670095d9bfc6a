#!/bin/sh
# Browser suite: builds the web app against the demo catalogue site the journeys start, then runs the
# journeys (e2e/**/*.e2e.ts) in headless Chromium. Inside the Firebase emulators when they can start, so that
# account journeys run; otherwise without them, and those journeys are skipped. Extra arguments go to jest.
#
# Settings: CHROMIUM_PATH (else chromium / chromium-browser on PATH), KAVIRO_E2E_SITE_PORT (8792),
# KAVIRO_E2E_APP_PORT (8793), KAVIRO_E2E_WEB_DIR (dist-web-e2e). e2e/harness.ts reads the same ones, and
# KAVIRO_E2E_CPU_SLOWDOWN (1): a factor by which Chromium slows the page down, as on a slower phone.
cd "$(dirname "$0")/.." || exit 1

# The suite's ports are fixed (the site's address is baked into the build): one run at a time.
if [ -z "$KAVIRO_E2E_LOCKED" ] && command -v flock >/dev/null 2>&1; then
  KAVIRO_E2E_LOCKED=1 exec flock /tmp/kaviro-e2e.lock sh "$0" "$@"
fi

site_port=${KAVIRO_E2E_SITE_PORT:-8792}
web_dir=${KAVIRO_E2E_WEB_DIR:-dist-web-e2e}
out=test-output/e2e
mkdir -p "$out"

if [ -n "$CHROMIUM_PATH" ]; then
  if [ ! -x "$CHROMIUM_PATH" ]; then
    echo "test:e2e: CHROMIUM_PATH=$CHROMIUM_PATH is not an executable" >&2
    exit 1
  fi
elif ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  echo "test:e2e: no Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH" >&2
  exit 1
fi

echo "test:e2e: building the web app into $web_dir"
if ! npx tsx scripts/export_app.ts web "$web_dir" EXPO_PUBLIC_KAVIRO_ENV=demo \
  EXPO_PUBLIC_SITE_BASE_URL="http://127.0.0.1:$site_port/" \
  EXPO_PUBLIC_SITE_NAME_LABEL="127.0.0.1:$site_port" >"$out/build.log" 2>&1; then
  tail -n 30 "$out/build.log" >&2
  echo "test:e2e: the web build failed (log: $out/build.log)" >&2
  exit 1
fi

# The emulators can start with the offline emulator files (FIRESTORE_EMULATOR_BINARY_PATH) or, online,
# with Java 21+ (firebase-tools fetches the rest). Otherwise do not even queue for the emulators' ports.
java_major=$(java -version 2>&1 | sed -n 's/.*version "\([0-9]*\).*/\1/p' | head -n 1)
skip_reason=""
if [ -z "$FIRESTORE_EMULATOR_BINARY_PATH" ] && [ "${java_major:-0}" -lt 21 ] 2>/dev/null; then
  skip_reason="no Java 21+ and no offline emulator files"
fi

emu_log="$out/emulators.log"
if [ -z "$skip_reason" ]; then
  # emulators:exec mixes its own chatter with the script's output; the journeys' output reaches the terminal
  # through a FIFO instead, and the chatter goes to a log. The marker tells "jest ran" from "the emulators
  # never started".
  marker="$out/.ran-in-emulators"
  fifo="$out/.jest-output"
  rm -f "$marker" "$fifo"
  mkfifo "$fifo" || exit 1
  cat "$fifo" &
  reader=$!
  lock=""
  if command -v flock >/dev/null 2>&1; then
    lock="flock /tmp/kaviro-emulators.lock"
    flock -n /tmp/kaviro-emulators.lock true ||
      echo "test:e2e: waiting for the Firebase emulators' ports (another run holds /tmp/kaviro-emulators.lock)"
  fi
  CI=${CI:-true} $lock npx firebase emulators:exec --only auth,firestore,storage --project demo-kaviro \
    "touch $marker && npx jest -c jest.e2e.config.js $* >$fifo 2>&1" >"$emu_log" 2>&1
  rc=$?
  if [ -f "$marker" ]; then
    wait $reader
    rm -f "$marker" "$fifo"
    exit $rc
  fi
  kill $reader 2>/dev/null
  rm -f "$fifo"
  skip_reason="the Firebase emulators could not start (log: $emu_log)"
fi

echo "!!!!! ACCOUNT JOURNEYS SKIPPED: $skip_reason; on this workplace source" \
  "../shared/tools/firebase-emulators/env.sh first, as .ci/run does !!!!!"
npx jest -c jest.e2e.config.js "$@"
