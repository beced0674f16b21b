#!/usr/bin/env bash
# Runs `npm run demo` as a newcomer would, in a terminal on a machine without a desktop: it must
# serve the app and the stand-in, still be running after the moment Expo would open a browser,
# and stop on Ctrl-C leaving no process behind. Then starts it again with the stand-in on
# another port: its bundle must name the new address, not the one Metro's cache last saw. On
# failure: one FAILED line, non-zero exit.
set -euo pipefail
cd "$(dirname "$0")/../.."

READY_WITHIN=${DEMO_READY_WITHIN:-120} # seconds until Expo prints the web address
ALIVE_FOR=10                           # seconds the demo must survive after that

log=$(mktemp)
leader=
fail() {
  printf 'FAILED: demo check: %s\n' "$*" >&2
  echo "--- last lines of the demo's output ($log):" >&2
  sed 's/\x1b\[[0-9;?]*[A-Za-z]//g' "$log" | grep -v '[▀▄█]' | tail -20 >&2
  exit 1
}
# Everything the demo started lives in the session `script` opened for it.
session_left() { [ -n "$leader" ] && pgrep -s "$leader" >/dev/null; }
cleanup() {
  local status=$?
  rm -f "$log.plain" "$log.page" "$log.bundle"
  if [ "$status" = 0 ]; then rm -f "$log"; fi
  if session_left; then pkill -KILL -s "$leader" || true; fi
  if [ -n "${script_pid:-}" ]; then kill -KILL "$script_pid" 2>/dev/null || true; fi
}
trap cleanup EXIT

# Free ports, so a developer's demo on 8787/8081 is left alone.
read -r port web_port second_port < <(node -e '
  const net = require("net");
  const free = () => new Promise((ok) => { const s = net.createServer().listen(0, () => { const p = s.address().port; s.close(() => ok(p)); }); });
  Promise.all([free(), free(), free()]).then((p) => console.log(p.join(" ")));
')
app="http://localhost:$web_port"
login="http://127.0.0.1:$port/login/?quickapp=1&lang=en"

launch() {
  : >"$log"
  started_at=$SECONDS
  # CI=true makes Expo skip what it does in a terminal, opening a browser among them.
  env -u CI PORT="$port" WEB_PORT="$web_port" TERM="${TERM:-xterm}" \
    script -qefc "npm run demo" /dev/null </dev/null >"$log" 2>&1 &
  script_pid=$!
  # The demo's shell, which `script` makes the leader of a session of its own.
  leader=
  for ((i = 0; i < 50; i++)); do
    leader=$(pgrep -P "$script_pid" | head -1) && break
    sleep 0.1
  done
}
launch

# grep reads files, not pipes: under pipefail an early `grep -q` would fail its writer.
seen() {
  sed 's/\x1b\[[0-9;?]*[A-Za-z]//g' "$log" >"$log.plain"
  grep -qF -- "$1" "$log.plain"
}
alive() { kill -0 "$script_pid" 2>/dev/null; }
# get URL FILE SECONDS: the body of a 2xx answer into FILE (node's fetch: curl may be missing).
get() {
  node -e '
    const [url, file, seconds] = process.argv.slice(1);
    fetch(url, { signal: AbortSignal.timeout(seconds * 1000) })
      .then(async (r) => {
        if (!r.ok) throw new Error(`HTTP ${r.status}`);
        require("fs").writeFileSync(file, Buffer.from(await r.arrayBuffer()));
      })
      .catch((e) => { console.error(`${url}: ${e.message}`); process.exit(1); });
  ' "$@"
}

# Expo prints the web address once the dev server is up, after its browser-open step.
wait_ready() {
  for ((i = 0; i < READY_WITHIN; i++)); do
    seen "Web: $app" && break
    alive || fail "the demo exited before printing $app"
    sleep 1
  done
  seen "Web: $app" || fail "no web address within ${READY_WITHIN}s"
  seen "open the app at $app" || fail "the demo does not print $app"
  ready_at=$SECONDS
  [ -n "$leader" ] || fail "no demo process under script ($script_pid)"
}
wait_ready

# The app's page and its bundle, which must point at this stand-in: its base URL is built in.
first_page() {
  get "$app/" "$log.page" 30 || fail "$app/ did not answer"
  page=$(cat "$log.page")
  grep -q '<title>MELVARO</title>' <<<"$page" || fail "$app/ is not the app's page"
  bundle=$(grep -o '<script src="[^"]*"' <<<"$page" | head -1 | sed 's/<script src="\(.*\)"/\1/')
  [ -n "$bundle" ] || fail "the app's page names no script"
  get "$app$bundle" "$log.bundle" 240 || fail "$app$bundle did not answer"
  grep -qF "http://127.0.0.1:$port/" "$log.bundle" ||
    fail "the web bundle does not point at the stand-in (http://127.0.0.1:$port/)"
  first_page_after=$((SECONDS - started_at))
}
first_page
get "$login" "$log.page" 10 || fail "$login did not answer"
login_page=$(cat "$log.page")
grep -q 'data-path="/login/"' <<<"$login_page" || fail "$login is not the login page"
# The stand-in's address as printed leads somewhere: an index of its pages.
get "http://127.0.0.1:$port/" "$log.page" 10 || fail "the stand-in's / did not answer"
for path in /login/ /dashboard/ /logout/ /links/ /upload/ /__requests; do
  grep -qF "href=\"$path" "$log.page" || fail "the stand-in's / does not link $path"
done
get "http://127.0.0.1:$port/__requests" "$log.page" 10 || fail "/__requests did not answer"
node -e 'JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"))' "$log.page" ||
  fail "/__requests is not JSON"
# One address: Expo's banner names Metro as the demo does, and Metro answers on loopback only.
seen "Metro: exp://127.0.0.1:$web_port" || fail "Expo's banner does not show exp://127.0.0.1:$web_port"
seen "exp://127.0.0.1:$web_port in Expo Go" || fail "the demo does not print exp://127.0.0.1:$web_port"
outside=$(node -e '
  const os = require("os");
  const net = require("net");
  const ip = Object.values(os.networkInterfaces()).flat().find((a) => !a.internal && a.family === "IPv4");
  if (!ip) process.exit(0);
  const s = net.connect(Number(process.argv[1]), ip.address);
  s.on("connect", () => { console.log(ip.address); s.destroy(); });
  s.on("error", () => {});
' "$web_port")
[ -z "$outside" ] || fail "Metro answers on $outside:$web_port, not only on loopback"

while ((SECONDS - ready_at < ALIVE_FOR)); do sleep 1; done
alive || fail "the demo exited within ${ALIVE_FOR}s of printing its address"
if seen 'xdg-open'; then fail "the demo tried to open a browser"; fi

# Ctrl-C, as the terminal sends it: SIGINT to the demo's foreground process group.
stop() {
  kill -INT -- "-$leader"
  for ((i = 0; i < 30; i++)); do
    session_left || break
    sleep 1
  done
  if session_left; then
    left=$(pgrep -a -s "$leader")
    fail "still running 30s after Ctrl-C: $left"
  fi
  expo_here="expo start .*--port $web_port( |\$)"
  if pgrep -f "$expo_here" >/dev/null; then
    fail "an expo process for port $web_port survived: $(pgrep -af "$expo_here")"
  fi
}
stop
echo "demo check: $app and the stand-in answered, the demo ran ${ALIVE_FOR}s past its address and stopped on Ctrl-C"

# Started again with the stand-in elsewhere, Metro's cache warm from the first start.
port=$second_port
launch
wait_ready
first_page
stop
echo "demo check: started again with the stand-in on port $port, its bundle points there (first page after ${first_page_after}s)"
