// The HTML renderer uses URI.js for one thing: `URI(address).absoluteTo(URI(base)).href()`, an
// image's or link's address read against the page's. The URL of the platform (Expo's on the
// phones, the browser's on the web) resolves the same way; an address it cannot read throws, as
// URI.js does, and the renderer then keeps the address as written.

/** The part of URI.js's URI object that the HTML renderer calls. */
export interface UriStandIn {
  absoluteTo(base: UriStandIn): UriStandIn;
  href(): string;
}

export default function URI(address: string): UriStandIn {
  return {
    absoluteTo: (base) => URI(new URL(address, base.href()).href),
    href: () => address,
  };
}
