import { isIPv4 } from "node:net";

/** An address as one client: an IPv4 address mapped into IPv6 is the IPv4 address. */
export function clientAddress(address: string | undefined): string {
  const a = address ?? "";
  return a.startsWith("::ffff:") && isIPv4(a.slice(7)) ? a.slice(7) : a;
}

/**
 * The network an address belongs to, as a provider hands them out (an IPv4 /24, an IPv6 /64):
 * one holder of many addresses counts once where shares are fair.
 */
export function networkOf(address: string | undefined): string {
  const a = clientAddress(address);
  if (isIPv4(a)) return `${a.slice(0, a.lastIndexOf("."))}.0/24`;
  const [head = "", tail] = a.split("::");
  const groups = head === "" ? [] : head.split(":");
  // "a::b" leaves out zero groups; only the first four matter, so the tail counts only when
  // the head is shorter than that.
  if (tail !== undefined && groups.length < 4) {
    const rest = tail === "" ? [] : tail.split(":");
    const zeros = 8 - groups.length - rest.length;
    groups.push(...Array<string>(zeros).fill("0"), ...rest);
  }
  return `${groups.slice(0, 4).join(":")}::/64`;
}
