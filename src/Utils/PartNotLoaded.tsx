// What is drawn in place of a part of the app whose code could not be loaded, even after the one reload.
import { PART_NOT_LOADED } from './reloadOnce.ts';

export function PartNotLoaded() {
  return (
    <p className="velmora-part-not-loaded" role="status">
      {PART_NOT_LOADED}
    </p>
  );
}
