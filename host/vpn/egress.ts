/**
 * The local address the host's own outside connections leave from. While the app's tunnel is up it
 * is the tunnel's address, which one routing rule sends into the tunnel; nothing else on the box
 * changes route.
 */
let sourceAddress: string | undefined;

export function egressAddress(): string | undefined {
  return sourceAddress;
}

export function setEgressAddress(address: string | undefined): void {
  sourceAddress = address;
}

/** Socket options for an outside connection: from the tunnel's address (IPv4 only) while it is up. */
export function egressOptions(): { localAddress?: string; family?: 4 } {
  return sourceAddress === undefined ? {} : { localAddress: sourceAddress, family: 4 };
}
