#!/bin/bash
# Replaces the NAVORI bundle with a verified new one once the running copy has quit.
# Usage: mac-swap.sh <pid> <running bundle> <new bundle> <cdhash> [--no-reopen]
# The running bundle stays in place (or is put back) whenever a step fails, so the user keeps a working app.
# Exit codes: 0 swapped, 1 gave up with the old bundle in place, 2 bad arguments, 3 old bundle left aside.
set -u

# Every program is the system's own, by its absolute path: nothing found through PATH runs here.
PATH=/usr/bin:/bin:/usr/sbin:/sbin
export PATH

# MAC_SWAP_TOOLS may name a folder of stand-ins (the tests' way to run this off a Mac); a tool it
# does not hold is still the system's.
use_tool() {
  if [ -n "${MAC_SWAP_TOOLS:-}" ] && [ -x "$MAC_SWAP_TOOLS/$2" ]; then
    printf -v "$1" '%s' "$MAC_SWAP_TOOLS/$2"
  else
    printf -v "$1" '%s' "$3"
  fi
}
use_tool CODESIGN codesign /usr/bin/codesign
use_tool XATTR xattr /usr/bin/xattr
use_tool OPEN open /usr/bin/open
use_tool MV mv /bin/mv
use_tool RM rm /bin/rm
use_tool SLEEP sleep /bin/sleep

WAIT_LIMIT_SECONDS=120

say() {
  printf 'mac-swap: %s\n' "$*" >&2
}

usage() {
  say "usage: mac-swap.sh <pid> <running bundle> <new bundle> <cdhash> [--no-reopen]"
  exit 2
}

if [ "$#" -lt 4 ] || [ "$#" -gt 5 ]; then usage; fi
app_pid=$1
current=$2
next=$3
cdhash=$4
reopen=1
if [ "$#" -eq 5 ]; then
  if [ "$5" = "--no-reopen" ]; then reopen=0; else usage; fi
fi

case "$app_pid" in '' | *[!0-9]*) usage ;; esac
case "$current" in /*.app) ;; *) usage ;; esac
case "$next" in /*.app) ;; *) usage ;; esac
if ! [[ "$cdhash" =~ ^[0-9a-f]{40,64}$ ]]; then usage; fi
if [ "$current" = "$next" ]; then usage; fi

reopen_app() {
  if [ "$reopen" -eq 1 ]; then
    "$OPEN" "$current" || say "could not start NAVORI again"
  fi
}

# The running bundle is still in place: say why, start it again if asked, and stop.
give_up() {
  say "$1; the installed NAVORI is unchanged"
  reopen_app
  exit 1
}

# Never touch the bundle while the application still runs.
waited=0
while kill -0 "$app_pid" 2>/dev/null; do
  if [ "$waited" -ge $((WAIT_LIMIT_SECONDS * 5)) ]; then
    say "NAVORI (process $app_pid) is still running after $WAIT_LIMIT_SECONDS s; nothing changed"
    exit 1
  fi
  "$SLEEP" 0.2
  waited=$((waited + 1))
done

if [ ! -d "$current/Contents/MacOS" ]; then give_up "the running bundle is not where it was"; fi
if [ ! -d "$next/Contents/MacOS" ]; then give_up "the new bundle is incomplete"; fi
if ! "$CODESIGN" --verify --deep --strict "$next" >/dev/null 2>&1; then
  give_up "the new bundle's code signature does not verify"
fi
# The hash was taken when the bundle was verified; a different one now means it changed since, and
# none at all means it cannot be told: either way the bundle is not swapped in.
signing=$("$CODESIGN" -dv --verbose=4 "$next" 2>&1 >/dev/null) || true
found=
while IFS= read -r line; do
  if [[ "$line" =~ ^CDHash=([0-9a-f]{40,64})$ ]]; then
    found=${BASH_REMATCH[1]}
    break
  fi
done <<<"$signing"
if [ -z "$found" ]; then give_up "the new bundle's CDHash could not be read"; fi
if [ "$found" != "$cdhash" ]; then give_up "the new bundle changed after it was verified"; fi
"$XATTR" -dr com.apple.quarantine "$next" >/dev/null 2>&1 || true

# A running bundle path that is a symbolic link is moved and removed as the link; what it points to stays untouched.
# Cut by parameter expansion: a command's output would lose a folder name's trailing line breaks.
parent=${current%/*}
aside="$parent/.${current##*/}.old-$$"
if [ -e "$aside" ]; then give_up "$aside is in the way"; fi
if ! "$MV" -- "$current" "$aside"; then give_up "the running bundle could not be moved aside"; fi

# Puts the old bundle back after a failed move-in; anything half-copied at its place goes first.
roll_back() {
  say "$1; putting the old bundle back"
  if [ -e "$current" ] && ! "$RM" -rf -- "$current"; then
    say "could not clear $current; the old bundle is at $aside"
    exit 3
  fi
  if ! "$MV" -- "$aside" "$current"; then
    say "could not put the old bundle back; it is at $aside"
    exit 3
  fi
  reopen_app
  exit 1
}

if ! "$MV" -- "$next" "$current"; then roll_back "the new bundle could not be moved in"; fi
if [ ! -d "$current/Contents/MacOS" ]; then roll_back "the new bundle arrived incomplete"; fi

"$RM" -rf -- "$aside" || say "could not remove the old bundle at $aside"
reopen_app
exit 0
