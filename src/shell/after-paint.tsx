import { useEffect, useState } from 'preact/hooks';

/**
 * A picture's address, handed to the element once the texts drawn with it
 * have painted: on a slow link the words of a reply come before its pictures.
 */
export function useAfterPaint<T>(value: T): T | undefined {
  const [shown, setShown] = useState<T | undefined>(undefined);
  // Preact runs effects after the browser has painted.
  useEffect(() => setShown(value), [value]);
  return shown;
}
