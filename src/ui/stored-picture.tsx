import { Avatar, type AvatarProps } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { ImageHelper } from '../core/utils/image-helper';

/**
 * An object URL for a picture in the documents folder, or null while it loads and when there is
 * no such file. The URL is released when the path changes or the caller goes away.
 */
export function useStoredPicture(path: string | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setUrl(null);
    void ImageHelper.readStoredPicture(path).then((blob) => {
      if (!live || !blob) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

export interface StoredPictureAvatarProps extends Omit<AvatarProps, 'src' | 'children'> {
  readonly path: string | null | undefined;
  /** Diameter in CSS pixels. */
  readonly size: number;
  /** Shown when there is no picture, or its file is missing. */
  readonly fallback: ReactNode;
}

/** A round picture from the documents folder, or the fallback when there is none. */
export function StoredPictureAvatar({
  path,
  size,
  fallback,
  sx,
  ...rest
}: StoredPictureAvatarProps) {
  const url = useStoredPicture(path);
  return (
    <Avatar
      {...rest}
      src={url ?? undefined}
      sx={[{ width: size, height: size }, ...(Array.isArray(sx) ? sx : [sx])]}
      data-has-picture={url ? 'true' : 'false'}
    >
      {url ? null : fallback}
    </Avatar>
  );
}
