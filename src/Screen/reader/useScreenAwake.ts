import { useEffect } from 'react';
import { useServices } from '../../Utils/page/services.ts';

/** The screen stays on while the reader that calls this is open. */
export function useScreenAwake(): void {
  const { awake } = useServices();
  useEffect(() => awake.hold(), [awake]);
}
