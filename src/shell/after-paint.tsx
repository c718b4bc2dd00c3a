import { useEffect, useState } from 'preact/hooks';

/**
 * A value handed on once what is drawn with it now has painted (undefined
 * until then): a picture's address, so that on a slow link the words of a
 * reply come before its pictures; a chooser's whole list after its chosen entry.
 */
export function useAfterPaint<T>(value: T): T | undefined {
  const [shown, setShown] = useState<T | undefined>(undefined);
  // Preact runs effects after the browser has painted.
  useEffect(() => setShown(value), [value]);
  return shown;
}
