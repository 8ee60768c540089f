import { useState, type ImgHTMLAttributes } from 'react';

/**
 * A picture of ours that may be missing (a category the library names without a drawing): a failed load
 * keeps the picture's box and draws nothing in it, never the browser's broken-picture mark.
 */
export function Picture({ className, src, ...rest }: ImgHTMLAttributes<HTMLImageElement> & { src: string }) {
  const [failedSrc, setFailedSrc] = useState<string>();
  const missing = failedSrc === src;
  return (
    <img
      {...rest}
      src={src}
      className={missing ? `${className ?? ''} velmora-picture-missing` : className}
      onError={() => setFailedSrc(src)}
    />
  );
}
