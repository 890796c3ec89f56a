#!/bin/sh
# Starts a publisher host ("$@": node and its arguments) as a share of many publishers on a few cores
# should run. The media stack's video encoders size their threads by the machine's cores, not by the
# cores the process may use: thirty of them with three threads each, spinning while they wait on each
# other, took every core the bench had. And where the process may raise its priority (as root), they run
# as real-time threads, which left the browser, the media server and the bench nothing. So the host runs
# without that right, and in a mount namespace of its own where the machine shows two cores (one thread
# per encoder). Where a namespace cannot be made, it runs as it is.
online=/sys/devices/system/cpu/online
drop_priority() {
  if command -v setpriv >/dev/null && setpriv --bounding-set -sys_nice true 2>/dev/null; then
    echo "setpriv --bounding-set -sys_nice --inh-caps -sys_nice"
  fi
}
shown=$(mktemp)
echo 0-1 >"$shown"
as=""
[ "$(id -u)" = 0 ] || as="--map-root-user"
if [ -e "$online" ] && unshare --mount $as true 2>/dev/null; then
  # shellcheck disable=SC2016
  exec unshare --mount $as sh -c 'mount --bind "$1" "$2" && rm -f "$1"; shift 2; exec $0 "$@"' \
    "$(drop_priority)" "$shown" "$online" "$@"
fi
rm -f "$shown"
exec $(drop_priority) "$@"
