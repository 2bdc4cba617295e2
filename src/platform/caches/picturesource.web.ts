import { useEffect, useState } from 'react';

import { debugLog } from '../debuglog';
import type { PictureSource, UsePictureSource } from './picturesource.types';

export type { PictureSource } from './picturesource.types';

/**
 * Reads the picture past the browser's HTTP cache, whatever the server's headers say: that cache
 * is not emptied at sign-out, and would keep every child's photo and its address in the profile
 * (an image element loads through it, as do pictures shown before the offline worker controls a
 * first start's page). With the worker in control the request goes to it, and it answers from
 * its picture cache, which the sign-out empties: pictures seen once still show offline.
 */
async function fetchPicture(address: string, signal: AbortSignal, onFraction: (fraction: number | null) => void): Promise<Blob> {
  const response = await fetch(address, { cache: 'no-store', credentials: 'same-origin', signal });
  if (!response.ok) {
    throw new Error(`picture answered ${response.status}`);
  }
  const type = response.headers.get('content-type') ?? '';
  const total = Number(response.headers.get('content-length'));
  if (response.body === null || !(total > 0)) {
    return new Blob([await response.arrayBuffer()], { type });
  }
  const reader = response.body.getReader();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      return new Blob(parts, { type });
    }
    parts.push(value);
    received += value.byteLength;
    onFraction(Math.min(1, received / total));
  }
}

/**
 * The picture is fetched as the component first shows it, and drawn from an object address of
 * its bytes in the page's memory, which is let go as the component goes (or moves to another
 * address): nothing of it is written to the profile.
 */
export const usePictureSource = ((address: string): PictureSource => {
  const [source, setSource] = useState<{ address: string; source: PictureSource }>({ address, source: { kind: 'loading', fraction: null } });
  useEffect(() => {
    const controller = new AbortController();
    let objectAddress: string | undefined;
    const show = (next: PictureSource) => setSource({ address, source: next });
    show({ kind: 'loading', fraction: null });
    fetchPicture(address, controller.signal, (fraction) => show({ kind: 'loading', fraction })).then(
      (picture) => {
        if (!controller.signal.aborted) {
          objectAddress = URL.createObjectURL(picture);
          show({ kind: 'ready', uri: objectAddress, received: true });
        }
      },
      (error: unknown) => {
        if (!controller.signal.aborted) {
          debugLog('picture not loaded', error);
          show({ kind: 'failed' });
        }
      },
    );
    return () => {
      controller.abort();
      if (objectAddress !== undefined) {
        URL.revokeObjectURL(objectAddress);
      }
    };
  }, [address]);
  return source.address === address ? source.source : { kind: 'loading', fraction: null };
}) satisfies UsePictureSource;
