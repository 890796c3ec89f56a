/**
 * The machine's address on its local network, for `npm start -- --lan`: an IPv4 address of a network
 * interface that is not loopback, preferring private ranges (a home or office network) and leaving out
 * the bridges that containers and virtual machines make.
 */
import { networkInterfaces } from 'node:os';

const virtual = /^(docker|br-|veth|virbr|vmnet|lxc|cni|flannel|tun|tap|wg)/;

function isPrivate(address) {
  const [a, b] = address.split('.').map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** Every IPv4 address of this machine outside loopback, best first. */
export function networkAddresses(interfaces = networkInterfaces()) {
  const found = Object.entries(interfaces).flatMap(([name, entries]) =>
    (entries ?? [])
      .filter((entry) => entry.family === 'IPv4' && !entry.internal)
      .map((entry) => ({ name, address: entry.address })),
  );
  const rank = ({ name, address }) => (isPrivate(address) ? 0 : 2) + (virtual.test(name) ? 1 : 0);
  return found.sort((a, b) => rank(a) - rank(b));
}

/**
 * The address to serve on: `wanted` when it is one of this machine's, else the best one. Throws, saying
 * why, when there is none or `wanted` is not the machine's.
 */
export function networkAddress(wanted, interfaces = networkInterfaces()) {
  const all = networkAddresses(interfaces);
  const chosen = wanted ? all.find((entry) => entry.address === wanted) : all[0];
  if (!chosen) {
    throw new Error(
      wanted
        ? `${wanted} is not a network address of this machine (it has: ${all.map((entry) => entry.address).join(', ') || 'none'}).`
        : 'This machine has no network address outside loopback: connect it to a network first.',
    );
  }
  return {
    ...chosen,
    others: all.filter((entry) => entry !== chosen).map((entry) => entry.address),
  };
}
