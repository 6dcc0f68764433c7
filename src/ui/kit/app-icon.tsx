// An installed app's icon, or its first letter when there is no usable icon.
import type { ReactNode } from 'react';
import classes from './badges.module.css';
import { DecodedImageCanvas, useDecodedImage } from './decoded-image';
import { useDevicePixelRatio } from './environment';

export const APP_ICON_SIZE = 40;

/** The first character of the name in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export function LetterAvatar({ name }: { readonly name: string }): ReactNode {
  return (
    <span className={classes['letterAvatar']} aria-hidden="true">
      {avatarLetter(name)}
    </span>
  );
}

export function AppIcon({
  bytes,
  name,
}: {
  readonly bytes: Uint8Array | null | undefined;
  readonly name: string;
}): ReactNode {
  const pixels = Math.ceil(APP_ICON_SIZE * useDevicePixelRatio());
  const { state, image } = useDecodedImage(bytes, pixels);
  if (state === 'failed') return <LetterAvatar name={name} />;
  if (image === undefined) {
    return <span className={classes['appIcon']} aria-hidden="true" data-loading="" />;
  }
  return <DecodedImageCanvas image={image} size={APP_ICON_SIZE} className={classes['appIcon']} />;
}
